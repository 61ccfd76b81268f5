import { Redirect } from 'expo-router';

/**
 * A start at "/" begins at the splash screen; any other path opens its route directly. On the web
 * the page itself (public/index.html) hands the router "/splash" for a start at "/", so this
 * redirect serves the phones and any later visit to "/".
 */
export default function InitialRoute() {
  return <Redirect href="/splash" />;
}

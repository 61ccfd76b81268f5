import { Redirect } from 'expo-router';

/** A start at "/" begins at the splash screen; any other path opens its route directly. */
export default function InitialRoute() {
  return <Redirect href="/splash" />;
}

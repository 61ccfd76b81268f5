// The settings of a store build as the checks make one: real-looking services and Firebase files
// of a project that is not the demo one, written into a scratch folder. Nothing here is a real
// project; the checks only need settings that app.config.ts's gate lets through.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const STORE_API_BASE_URL = 'https://api.release-check.wandrelle.app/api/v1';
export const STORE_MAP_TILE_URL = 'https://tiles.release-check.wandrelle.app/{z}/{x}/{y}.png';

/** Strings of the development defaults (loopback backend, Auth emulator, demo Firebase project). */
export const DEVELOPMENT_DEFAULTS = [
  '127.0.0.1:',
  ':9099',
  ':8787',
  'demo-wandrelle',
  'demo-api-key',
  '1:000000000000:web',
];

/** Writes the native Firebase files into `dir` and returns the environment of a store build. */
export function storeBuildEnv(dir, { variant = 'release', apiBaseUrl = STORE_API_BASE_URL } = {}) {
  const json = path.join(dir, 'google-services.check.json');
  const plist = path.join(dir, 'GoogleService-Info.check.plist');
  writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '123456789012', project_id: 'wandrelle-release-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
            android_client_info: { package_name: 'app.wandrelle' },
          },
          api_key: [{ current_key: 'release-check-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    plist,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>API_KEY</key>
	<string>release-check-key</string>
	<key>GCM_SENDER_ID</key>
	<string>123456789012</string>
	<key>BUNDLE_ID</key>
	<string>app.wandrelle</string>
	<key>PROJECT_ID</key>
	<string>wandrelle-release-check</string>
	<key>GOOGLE_APP_ID</key>
	<string>1:123456789012:ios:0123456789abcdef</string>
</dict>
</plist>
`,
  );
  return {
    APP_VARIANT: variant,
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
    EXPO_PUBLIC_DEV_TEST_SIGN_IN: 'false',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'wandrelle-release-check',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'release-check-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
    EXPO_PUBLIC_MAP_TILE_URL: STORE_MAP_TILE_URL,
    GOOGLE_SERVICES_JSON: json,
    GOOGLE_SERVICE_INFO_PLIST: plist,
  };
}

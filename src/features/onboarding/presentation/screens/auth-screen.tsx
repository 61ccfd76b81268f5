import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  phoneAuthProvider,
  type PhoneCredential,
  type PhoneVerification,
} from '@/core/auth/phone-auth';
import { exchangeFirebaseUser, exchangeTestPhoneNumber } from '@/core/auth/session-exchange';
import { appLog } from '@/core/log/app-log';
import { errorText, stackTraceOf } from '@/core/log/error-text';
import { dioProvider } from '@/core/network/backend-client';
import { useIsShown } from '@/core/presentation/hooks/use-is-shown';
import { AppText } from '@/core/presentation/widgets/app-text';
import { EmojiText } from '@/core/presentation/widgets/emoji-text';
import { FilledButton } from '@/core/presentation/widgets/filled-button';
import { useSnackBar } from '@/core/presentation/widgets/snack-bar';
import { appRouter } from '@/core/router/app-router';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { signInSettingsProvider } from '@/features/onboarding/presentation/providers/sign-in-settings-provider';
import {
  countries,
  CountryPickerSheet,
  type Country,
} from '@/features/onboarding/presentation/widgets/country-picker-sheet';
import { OutlinedTextField } from '@/features/onboarding/presentation/widgets/outlined-text-field';
import { SignInPage } from '@/features/onboarding/presentation/widgets/sign-in-page';

/** Seconds Android may spend reading the SMS code by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 30;

const BYPASS_LABEL = 'Bypass Firebase (Local Test)';

/** The number in international form: the dial code immediately followed by the digits. */
export function internationalNumber(country: Country, digits: string): string {
  return `${country.dialCode}${digits}`;
}

/**
 * The phone field's filters, run on every change. A paste (or autofill) of a number written with
 * the selected country's own "+" dial code loses that prefix first, so its last digits are not
 * cut off; then every non-digit goes and the text is cut to the country's digit limit.
 */
export function filterPhoneInput(previous: string, next: string, country: Country): string {
  const dropped = dropOwnDialCode(previous, next, country);
  return dropped.replace(/[^0-9]/g, '').slice(0, country.maxDigits);
}

function dropOwnDialCode(previous: string, next: string, country: Country): string {
  // The inserted text is what lies between the parts the old and new values share.
  let head = 0;
  while (head < previous.length && head < next.length && previous[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < previous.length - head &&
    tail < next.length - head &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail++;
  }
  const inserted = next.slice(head, next.length - tail);
  // A typed "+" never survives the digit filter, so only an insertion of several characters at
  // once can begin with the dial code.
  if (!inserted.startsWith(country.dialCode)) return next;
  return (
    next.slice(0, head) +
    inserted.slice(country.dialCode.length) +
    next.slice(head + inserted.length)
  );
}

/**
 * The screen's one phone verification, kept while the code screen above it is open (Android may
 * still verify by itself then). A new send replaces it and leaving the screen stops it, which is
 * also how a verified code ends it: signing in replaces the whole stack.
 */
function useCurrentVerification() {
  const currentRef = useRef<PhoneVerification | null>(null);
  const owner = useMemo(
    () => ({
      hold: (verification: PhoneVerification) => {
        currentRef.current = verification;
      },
      stop: () => {
        currentRef.current?.stop();
        currentRef.current = null;
      },
    }),
    [],
  );
  useEffect(() => owner.stop, [owner]);
  return owner;
}

export default function AuthScreen() {
  const isShown = useIsShown();
  const showSnackBar = useSnackBar();
  const phoneAuth = useAtomValue(phoneAuthProvider);
  const client = useAtomValue(dioProvider);
  const settings = useAtomValue(signInSettingsProvider);
  const verification = useCurrentVerification();

  const [phone, setPhone] = useState('');
  const [selectedCountry, setSelectedCountry] = useState<Country>(countries[0]!);
  const [isLoading, setIsLoading] = useState(false);
  const [pickerVisible, setPickerVisible] = useState(false);

  function onPhoneChanged(text: string) {
    setPhone((previous) => filterPhoneInput(previous, text, selectedCountry));
  }

  function onCountryPicked(country: Country) {
    setSelectedCountry(country);
    setPhone('');
    setPickerVisible(false);
  }

  // The platform's own verification gets the same token exchange as a typed code, so the app
  // never goes on without a session token or with the previous user's.
  async function completeAutomaticVerification(credential: PhoneCredential) {
    try {
      await phoneAuth.signInWithCredential(credential);
      await exchangeFirebaseUser(phoneAuth, client);
      if (isShown()) appRouter.go('/onboarding');
    } catch (error) {
      if (!isShown()) return;
      setIsLoading(false);
      showSnackBar(errorText(error));
    }
  }

  async function sendCode() {
    const digits = phone.trim();
    if (digits === '') {
      showSnackBar('Please enter your phone number');
      return;
    }
    setIsLoading(true);
    const phoneNumber = internationalNumber(selectedCountry, digits);
    verification.stop();
    try {
      const started = await phoneAuth.verifyPhoneNumber(
        phoneNumber,
        AUTO_RETRIEVAL_TIMEOUT_SECONDS,
        {
          onCodeSent: (verificationId) => {
            if (!isShown()) return;
            setIsLoading(false);
            appRouter.push('/otp', verificationId);
          },
          onVerificationFailed: (failure) => {
            if (!isShown()) return;
            setIsLoading(false);
            showSnackBar(failure.message ?? 'Verification failed');
          },
          onCodeAutoRetrievalTimeout: () => {
            if (!isShown()) return;
            setIsLoading(false);
          },
          onVerificationCompleted: (credential) => {
            void completeAutomaticVerification(credential);
          },
        },
      );
      // The screen went while the request was being made: nobody is left to hear its reports.
      if (isShown()) verification.hold(started);
      else started.stop();
    } catch (error) {
      if (!isShown()) return;
      setIsLoading(false);
      showSnackBar(errorText(error));
    }
  }

  async function bypassSignIn() {
    appLog.bypassPressed();
    const typed = phone.trim();
    const digits = typed === '' ? settings.testPhoneDigits : typed;
    setIsLoading(true);
    try {
      await exchangeTestPhoneNumber(client, internationalNumber(selectedCountry, digits));
      if (isShown()) {
        appLog.bypassNavigating();
        appRouter.go('/onboarding');
      }
    } catch (error) {
      appLog.bypassFailed(errorText(error), stackTraceOf(error));
      if (isShown()) showSnackBar(`Bypass Signin failed: ${errorText(error)}`);
    } finally {
      if (isShown()) setIsLoading(false);
    }
  }

  return (
    <SignInPage
      withBackBar
      sheets={
        <CountryPickerSheet
          visible={pickerVisible}
          selected={selectedCountry}
          onPick={onCountryPicked}
          onClose={() => setPickerVisible(false)}
        />
      }
    >
      <AppText accessibilityRole="header" variant="screenTitle">
        Enter your phone number
      </AppText>
      <AppText variant="intro" style={styles.intro}>
        We will send you a code to verify your account.
      </AppText>
      <OutlinedTextField
        accessibilityLabel="Phone Number"
        placeholder="Phone Number"
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        textContentType="telephoneNumber"
        value={phone}
        onChangeText={onPhoneChanged}
        prefix={
          <CountrySelector country={selectedCountry} onPress={() => setPickerVisible(true)} />
        }
      />
      <View style={styles.spacer} />
      <FilledButton
        label="Send Code"
        busy={isLoading}
        onPress={isLoading ? undefined : () => void sendCode()}
      />
      <View style={styles.buttonGap} />
      {settings.developerTestSignIn ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={BYPASS_LABEL}
          aria-disabled={isLoading}
          disabled={isLoading}
          onPress={() => void bypassSignIn()}
          style={styles.textButton}
        >
          <AppText
            variant="testSignInLink"
            style={[styles.underlined, isLoading && styles.busyLink]}
          >
            {BYPASS_LABEL}
          </AppText>
        </Pressable>
      ) : null}
      <View style={styles.bottomGap} />
    </SignInPage>
  );
}

function CountrySelector({ country, onPress }: { country: Country; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Country: ${country.name} ${country.dialCode}`}
      onPress={onPress}
      style={styles.selector}
    >
      <EmojiText variant="selectedFlag" style={styles.selectorFlag}>
        {country.flag}
      </EmojiText>
      <AppText variant="dialCode">{country.dialCode}</AppText>
      <MaterialIcons name={MaterialGlyphs.arrowDropDown} size={24} color={Palette.white70} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: 12, marginBottom: 40 },
  spacer: { flex: 1, minHeight: 24 },
  buttonGap: { height: 12 },
  textButton: {
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  underlined: { textDecorationLine: 'underline' },
  busyLink: { color: withOpacity(Palette.goldAccent, 0.38) },
  bottomGap: { height: 16 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginRight: 8,
    borderRightWidth: 1,
    borderRightColor: Palette.borderGrey,
  },
  selectorFlag: { marginRight: 6 },
});

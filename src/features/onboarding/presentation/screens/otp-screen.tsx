import { Redirect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { phoneAuthProvider } from '@/core/auth/phone-auth';
import { exchangeFirebaseUser, exchangeForSessionToken } from '@/core/auth/session-exchange';
import { appLog } from '@/core/log/app-log';
import { errorText, stackTraceOf } from '@/core/log/error-text';
import { dioProvider } from '@/core/network/backend-client';
import { useIsShown } from '@/core/presentation/hooks/use-is-shown';
import { AppText } from '@/core/presentation/widgets/app-text';
import { FilledButton } from '@/core/presentation/widgets/filled-button';
import { useSnackBar } from '@/core/presentation/widgets/snack-bar';
import { appRouter } from '@/core/router/app-router';
import { signInSettingsProvider } from '@/features/onboarding/presentation/providers/sign-in-settings-provider';
import { OutlinedTextField } from '@/features/onboarding/presentation/widgets/outlined-text-field';
import { SignInPage } from '@/features/onboarding/presentation/widgets/sign-in-page';

export const CODE_LENGTH = 6;

export default function OtpScreen() {
  // Read once: the verification ID belongs to this page for as long as it is on the stack.
  const [verificationId] = useState(() => appRouter.extraFor('/otp'));
  // Reached without a verification ID (a reload or a typed address): start sign-in again.
  if (typeof verificationId !== 'string') return <Redirect href="/auth" />;
  return <CodeVerification verificationId={verificationId} />;
}

function CodeVerification({ verificationId }: { verificationId: string }) {
  const isShown = useIsShown();
  const showSnackBar = useSnackBar();
  const phoneAuth = useAtomValue(phoneAuthProvider);
  const client = useAtomValue(dioProvider);
  const settings = useAtomValue(signInSettingsProvider);
  const [code, setCode] = useState('');

  async function verifyCode() {
    const entered = code.trim();
    appLog.verifyPressed(verificationId);
    if (entered.length < CODE_LENGTH) {
      appLog.codeTooShort(entered.length);
      return;
    }
    try {
      const prefix = settings.debugVerificationPrefix;
      if (settings.developerTestSignIn && verificationId.startsWith(prefix)) {
        // A developer's test verification: the backend alone signs in the identity it carries.
        const testIdentity = verificationId.slice(prefix.length).split(prefix)[0] ?? '';
        await exchangeForSessionToken(client, testIdentity);
      } else {
        await phoneAuth.signInWithCode(verificationId, entered);
        await exchangeFirebaseUser(phoneAuth, client);
      }
      if (isShown()) appRouter.go('/onboarding');
    } catch (error) {
      appLog.verificationFailed(errorText(error), stackTraceOf(error));
      if (isShown()) showSnackBar(errorText(error));
    }
  }

  return (
    <SignInPage withBackBar>
      <AppText accessibilityRole="header" variant="screenTitle">
        Enter Verification Code
      </AppText>
      <AppText variant="intro" style={styles.intro}>
        We sent a 6-digit code to your phone.
      </AppText>
      <OutlinedTextField
        accessibilityLabel="Verification code"
        placeholder="000000"
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={CODE_LENGTH}
        value={code}
        onChangeText={(text) => setCode(text.slice(0, CODE_LENGTH))}
      />
      <AppText
        accessibilityLabel={`${code.length} of ${CODE_LENGTH} characters`}
        variant="fieldCounter"
        style={styles.counter}
      >
        {`${code.length}/${CODE_LENGTH}`}
      </AppText>
      <View style={styles.spacer} />
      <FilledButton label="Verify Code" onPress={() => void verifyCode()} />
      <View style={styles.bottomGap} />
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: 12, marginBottom: 40 },
  counter: { alignSelf: 'flex-end', marginTop: 4, marginRight: 12 },
  spacer: { flex: 1, minHeight: 24 },
  bottomGap: { height: 16 },
});

import { Redirect } from 'expo-router';
import { useState } from 'react';

import { PlaceholderScreen } from '@/core/presentation/widgets/placeholder-screen';
import { appRouter } from '@/core/router/app-router';

export default function OtpScreen() {
  // Read once: the verification ID belongs to this page for as long as it is on the stack.
  const [verificationId] = useState(() => appRouter.extraFor('/otp'));
  // Reached without a verification ID (a reload or a typed address): start sign-in again.
  if (typeof verificationId !== 'string') return <Redirect href="/auth" />;
  return <PlaceholderScreen title="Verify your number" />;
}

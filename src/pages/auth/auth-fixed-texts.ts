/** Texts of the sign-in pages that are shown as they stand in every interface language. */
export const AuthFixedTexts = {
  welcome: 'Welcome!',
  forgetPasswordTitle: 'Forget Password',
  emailSentTitle: 'Email Sent !',
} as const;

// One sign-in at a time on a page: a second tap on a sign-in button while an attempt is under
// way is ignored, so that two attempts never start two chat logins or two questionnaires.
export interface SignInHost {
  /** An attempt of this page is under way. */
  signingIn: boolean
}

/** Runs the attempt unless one is under way; a failed attempt still frees the page. */
export async function signInOnce(host: SignInHost, attempt: () => Promise<unknown>): Promise<void> {
  if (host.signingIn) return
  host.signingIn = true
  try {
    await attempt()
  } finally {
    host.signingIn = false
  }
}

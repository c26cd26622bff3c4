// Tells the browser that the sign-in form was used successfully, so its password manager may
// offer to save the credentials (the person confirms; nothing is stored by the app itself).

interface PasswordCredentialInit {
  id: string;
  password: string;
  name?: string;
}

type PasswordCredentialConstructor = new (init: PasswordCredentialInit) => Credential;

export function completeAutofill(email: string, password: string): void {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
  const credentials = typeof navigator === "undefined" ? undefined : navigator.credentials;
  if (!ctor || !credentials || typeof credentials.store !== "function") return;
  try {
    void credentials.store(new ctor({ id: email, password })).catch(() => {});
  } catch {
    // A browser without a password manager has nothing to offer.
  }
}

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { config } from '../config';
import { visitLink } from '../services/links';
import { giveConsent, hasConsent } from '../storage/consent';
import { ActionDialog } from '../components/ActionDialog';

export const CONSENT_TITLE = 'Your Question Goes To OpenAI';

const OPENAI_HOST = 'api.openai.com';

/** The consent text; a build whose chat host is not OpenAI's (the relay) names that host. */
export function consentMessage(chatHost: string = config.chatHost): string {
  const through = chatHost === OPENAI_HOST ? '' : `, through ${chatHost}`;
  return (
    `To answer it, Nimbrel sends the text of your question to OpenAI, an AI service${through}. ` +
    'No photo, name or account is sent. You can take this back at any time in the menu.'
  );
}

/**
 * Asks for consent before the first question leaves the device. `whenAllowed(go)` runs `go` at
 * once once consent is given, or draws the dialog: "Allow" stores the consent and runs `go`, "Not
 * Now" (and back, or Escape) runs nothing and stores nothing. The screen draws `dialog`.
 */
export function useConsentGate(): { whenAllowed: (go: () => void) => void; dialog: ReactNode } {
  const [waiting, setWaiting] = useState<{ go: () => void }>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const whenAllowed = useCallback((go: () => void) => {
    void hasConsent().then((given) => {
      if (!shown.current) return;
      if (given) go();
      else setWaiting({ go });
    });
  }, []);

  const allow = async () => {
    const go = waiting?.go;
    setWaiting(undefined);
    await giveConsent();
    if (shown.current) go?.();
  };

  const notNow = () => setWaiting(undefined);

  const dialog = waiting ? (
    <ActionDialog
      title={CONSENT_TITLE}
      message={consentMessage()}
      actions={[
        { label: 'Privacy Policy', onPress: () => void visitLink(config.privacyPolicyUrl) },
        { label: 'Allow', onPress: () => void allow(), isDefault: true },
        { label: 'Not Now', onPress: notNow },
      ]}
      onClose={notNow}
    />
  ) : null;

  return { whenAllowed, dialog };
}

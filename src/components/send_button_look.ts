/** The send button's looks: the contact form's state sets one, the button draws it. */
export type SendButtonLook = 'idle' | 'loading' | 'success' | 'error';

/** The change into the loading look; the form's press handler runs once it is done. */
export const SEND_BUTTON_SHRINK_MS = 500;

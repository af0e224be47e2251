export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Without buttons the dialog has one dismiss button, labelled in the current language. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** A short notice that goes away by itself, such as "Copied". */
export type ShowNotice = (message: string) => void;

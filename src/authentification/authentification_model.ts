import { createRef } from 'react';
import { ChangeNotifier } from '@/velvo/change_notifier';
import { VelvoModel } from '@/velvo/velvo_model';
import type { TextEditingController } from '@/velvo/velvo_text_field';

/** The selected tab of a tab bar; selecting another tab notifies. */
export class TabController extends ChangeNotifier {
  private current: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  set index(next: number) {
    if (next === this.current || next < 0 || next >= this.length) return;
    this.current = next;
    this.notifyListeners();
  }
}

const focusNode = () => createRef<HTMLInputElement>();

export class AuthentificationModel extends VelvoModel {
  /** Takes the focus when the page is tapped outside a field. */
  readonly unfocusNode = createRef<HTMLElement>();

  // Error lines, each shown while its flag is set. `emailNotValid` shows on both tabs.
  emailNotValid = false;
  passwordIncorrect = false;
  emailNotFound = false;
  emailAlreadyUsed = false;
  passwordWeak = false;

  tabBarController: TabController | null = null;

  emailAddressFocusNode = focusNode();
  emailAddressController: TextEditingController | null = null;
  passwordFocusNode = focusNode();
  passwordController: TextEditingController | null = null;
  passwordVisibility = false;
  passwordConfirmFocusNode = focusNode();
  passwordConfirmController: TextEditingController | null = null;
  passwordConfirmVisibility = false;

  // The sign-up handler's results.
  emailValid: boolean | null = null;
  emailUsed: boolean | null = null;

  emailAddressLoginFocusNode = focusNode();
  emailAddressLoginController: TextEditingController | null = null;
  passwordLoginFocusNode = focusNode();
  passwordLoginController: TextEditingController | null = null;
  passwordLoginVisibility = false;

  // The log-in handler's results.
  emailValidLogin: boolean | null = null;
  emailUsedLogin: boolean | null = null;
  loginResult: string | null = null;

  override initState(): void {
    this.passwordVisibility = false;
    this.passwordConfirmVisibility = false;
    this.passwordLoginVisibility = false;
  }

  override dispose(): void {
    this.tabBarController?.dispose();
  }
}

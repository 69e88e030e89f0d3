import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg';
import { type HTMLInputAutoCompleteAttribute, type RefObject, useId } from 'react';
import { Icon } from '@/platform/ui/icon';
import { controlLabel } from '@/velvo/control_labels';
import { useLocalizations } from '@/velvo/internationalization';
import { VelvoTheme } from '@/velvo/velvo_theme';

// A labelled text field over a text controller. The input keeps what is typed itself; the view
// around it renders again only when it decides to (a debounce of `onChanged`, for instance).

/** The text of a field, read whenever it is needed; writing it does not re-render anything. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }
}

export interface VelvoTextFieldProps {
  controller: TextEditingController;
  focusNode?: RefObject<HTMLInputElement | null>;
  label: string;
  type?: 'text' | 'email' | 'password';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  /** Password fields: the text is shown in clear while true. */
  obscureToggle?: { visible: boolean; onToggle: () => void };
  onChanged?: (text: string) => void;
}

export function VelvoTextField(props: VelvoTextFieldProps) {
  const id = useId();
  const theme = VelvoTheme.of();
  const l10n = useLocalizations();
  const { obscureToggle } = props;
  const type = obscureToggle ? (obscureToggle.visible ? 'text' : 'password') : (props.type ?? 'text');
  return (
    <div className="vl-text-field">
      <label htmlFor={id} className="vl-text-field-label vl-labelMedium">
        {props.label}
      </label>
      <div className="vl-text-field-row">
        <input
          id={id}
          ref={props.focusNode}
          className="vl-text-field-input vl-bodyMedium"
          type={type}
          inputMode={props.type === 'email' ? 'email' : undefined}
          autoComplete={props.autoComplete}
          defaultValue={props.controller.text}
          dir="auto"
          onChange={(e) => {
            props.controller.text = e.target.value;
            props.onChanged?.(e.target.value);
          }}
        />
        {obscureToggle && (
          <button
            type="button"
            className="vl-text-field-toggle"
            tabIndex={-1}
            // What a press does next.
            aria-label={controlLabel(l10n, obscureToggle.visible ? 'hidePassword' : 'showPassword')}
            onClick={obscureToggle.onToggle}
          >
            <Icon
              src={obscureToggle.visible ? visibilityIcon : visibilityOffIcon}
              size={22}
              color={theme.secondaryText}
            />
          </button>
        )}
      </div>
    </div>
  );
}

import '@/velvo/velvo_back_button.css';
import chevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import { Icon } from '@/platform/ui/icon';
import { controlLabel } from '@/velvo/control_labels';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { VelvoTheme } from '@/velvo/velvo_theme';

/**
 * The back button of a page's top bar: a 60 px button with a rounded chevron of 30 that pops the
 * page (nothing to pop, nothing happens) unless `onPressed` says where back is. The chevron points
 * the way back in right-to-left text too.
 */
export function VelvoBackButton(props: { color?: string; onPressed?: () => void }) {
  const router = useRouter();
  const l10n = useLocalizations();
  return (
    <VelvoIconButton
      label={controlLabel(l10n, 'back')}
      buttonSize={60}
      borderRadius={30}
      icon={
        <Icon
          src={chevronLeftIcon}
          size={30}
          color={props.color ?? VelvoTheme.of().primaryText}
          style={{ transform: 'scaleX(var(--vl-inline-flip, 1))' }}
        />
      }
      onPressed={() => {
        if (props.onPressed) props.onPressed();
        else if (router.canPop) router.pop();
      }}
    />
  );
}

/**
 * A page's top bar of the back button and the page's title, centred on the bar. `className` gives
 * the bar its background, `titleClassName` the title its colour.
 */
export function VelvoBackTitleBar(props: {
  title: string;
  color?: string;
  className?: string;
  titleClassName?: string;
}) {
  return (
    <div className={['vl-back-title-bar', props.className].filter(Boolean).join(' ')}>
      <VelvoBackButton color={props.color} />
      <h1
        className={['vl-back-title-bar-title vl-headlineSmall', props.titleClassName]
          .filter(Boolean)
          .join(' ')}
      >
        {props.title}
      </h1>
      <span className="vl-back-title-bar-end" />
    </div>
  );
}

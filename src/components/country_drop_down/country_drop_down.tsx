/*
 * Gives the general drop-down one fixed look from the theme, leaving the caller its data, texts,
 * icon colour and width. It keeps no state: the selection lives in the caller's controller.
 */
import arrowDownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import { Icon } from '@/platform/ui/icon';
import type { FormFieldController } from '@/velvo/form_field_controller';
import { VelvoDropDown } from '@/velvo/velvo_drop_down';
import { VelvoTheme } from '@/velvo/velvo_theme';

/** A searchable drop-down of country names, outlined in the theme's border colour. */
export function CountryDropDown(props: {
  controller: FormFieldController<string>;
  /**
   * Used both as options and as their labels, so the value chosen is the very text shown: picking
   * "France" reports "France", not a code.
   */
  names: string[];
  /**
   * Must accept null as well as a name.
   */
  onChanged: (value: string | null) => void;
  label: string;
  hintText: string;
  searchHintText: string;
  iconColor: string;
  width: number | string;
}) {
  const theme = VelvoTheme.of();
  return (
    <VelvoDropDown<string>
      controller={props.controller}
      options={props.names}
      optionLabels={props.names}
      onChanged={props.onChanged}
      label={props.label}
      hintText={props.hintText}
      searchHintText={props.searchHintText}
      textStyle={theme.bodyMedium}
      searchHintTextStyle={theme.labelMedium}
      searchTextStyle={theme.bodyMedium}
      icon={<Icon src={arrowDownIcon} size={24} color={props.iconColor} />}
      width={props.width}
      height={50}
      fillColor={theme.primaryBackground}
      borderColor={theme.alternate}
      borderWidth={2}
      borderRadius={8}
      elevation={2}
      margin={{ start: 16, top: 4, end: 16, bottom: 4 }}
      isSearchable
      hidesUnderline
    />
  );
}

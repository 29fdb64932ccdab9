import { useT } from './ServicesContext.tsx';
import { NumberField } from './NumberField.tsx';

export interface CustomSizeFieldsProps {
  /** The fields' `data-field` names. */
  widthField: string;
  heightField: string;
  widthText: string;
  heightText: string;
  /** Hints shown while a box is empty. */
  widthPlaceholder: string;
  heightPlaceholder: string;
  onWidthText: (text: string) => void;
  onHeightText: (text: string) => void;
  /** Called as a box gains (true) or loses (false) the focus; a size is checked as it is left. */
  onWidthFocus: (hasFocus: boolean) => void;
  onHeightFocus: (hasFocus: boolean) => void;
  /** Sizes typed in inches: the hints under the boxes say the ranges in inches. */
  inches?: boolean;
}

/** The width and height boxes of a custom paper size, with their ranges as hints. */
export function CustomSizeFields(props: CustomSizeFieldsProps) {
  const t = useT();
  return (
    <>
      <NumberField
        field={props.widthField}
        label={t('g.paper.width')}
        helperText={t(props.inches ? 'tip.paper.width.range_in' : 'tip.paper.width.range')}
        placeholder={props.widthPlaceholder}
        value={props.widthText}
        onText={props.onWidthText}
        onFocusChange={props.onWidthFocus}
      />
      <NumberField
        field={props.heightField}
        label={t('g.paper.height')}
        helperText={t(props.inches ? 'tip.paper.height.range_in' : 'tip.paper.height.range')}
        placeholder={props.heightPlaceholder}
        value={props.heightText}
        onText={props.onHeightText}
        onFocusChange={props.onHeightFocus}
      />
    </>
  );
}

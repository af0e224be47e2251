import { setTextSize, TEXT_SIZES, useTextSize, type TextSize } from '@/context/TextSizeContext';
import { useTranslation } from '@/i18n';

import { OptionRows } from './OptionRows';

/** The three text sizes as option rows, the current one marked; a tap applies and stores one. */
export function TextSizeOptions({ onChange }: { onChange?: () => void }) {
  const { t } = useTranslation();
  const current = useTextSize();
  const options = TEXT_SIZES.map((size) => ({
    key: size,
    label: t(`textSize.${size}`),
    testID: `text-size-option-${size}`,
  }));
  const choose = (size: TextSize) => {
    void setTextSize(size).then(() => onChange?.());
  };
  return <OptionRows options={options} current={current} onSelect={choose} />;
}

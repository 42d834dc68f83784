/**
 * A fixed label: shows `tr(text)` and follows the app language.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { appLanguage, tr, type AppLocale } from '../../core/app_language';
import { arabicTranslations } from '../../core/app_language_dictionary';

export interface LocalizedTextProps {
  /** French source text. */
  text: string;
  style?: CSSProperties;
  className?: string;
  textAlign?: CSSProperties['textAlign'];
  /** "ellipsis" cuts the text with "…"; "clip" cuts it plainly. */
  overflow?: 'ellipsis' | 'clip' | 'visible';
  maxLines?: number;
  'data-testid'?: string;
}

/** `tr` and `isArabic` for a view, which re-renders when the app language changes. */
export function useRiderTranslation(): { tr: (text: string) => string; isArabic: boolean; locale: AppLocale } {
  const language = appLanguage();
  const locale = useSyncExternalStore(language.subscribe, language.getSnapshot);
  return { tr, isArabic: locale === 'ar', locale };
}

export function LocalizedText({ text, style, className, textAlign, overflow, maxLines, ...rest }: LocalizedTextProps) {
  const { isArabic } = useRiderTranslation();
  const shown: CSSProperties = { ...style };
  if (textAlign !== undefined) shown.textAlign = textAlign;
  if (maxLines === 1) {
    shown.display = 'block';
    shown.whiteSpace = 'nowrap';
    shown.overflow = 'hidden';
    shown.textOverflow = overflow === 'ellipsis' ? 'ellipsis' : 'clip';
  } else if (maxLines !== undefined && maxLines > 1) {
    shown.display = '-webkit-box';
    shown.WebkitBoxOrient = 'vertical';
    shown.WebkitLineClamp = maxLines;
    shown.overflow = 'hidden';
  } else if (overflow === 'ellipsis' || overflow === 'clip') {
    shown.overflow = 'hidden';
    shown.textOverflow = overflow;
  }
  return (
    <span className={className} style={shown} data-testid={rest['data-testid']}>
      {/* French left untranslated in Arabic reads left to right: its full stop and guillemets stay put. */}
      {isArabic && !arabicTranslations.has(text) ? <bdi>{text}</bdi> : tr(text)}
    </span>
  );
}

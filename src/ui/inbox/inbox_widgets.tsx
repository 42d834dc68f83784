/** The inbox's top bar and tag chips, shared by the list and the message detail. */
import type { InboxMessage, InboxTag } from '../../core/inbox_message';
import { InboxTag as Tags } from '../../core/inbox_message';
import { useNavigatorController } from '../navigator';
import { LineIcon } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import styles from './inbox_widgets.module.css';

/**
 * The title is translated here, so callers pass the French source text. Without a navigator the
 * back button does nothing instead of throwing.
 */
export function InboxTopBar({ title }: { title: string }) {
  const { tr } = useRiderTranslation();
  const navigator = useNavigatorController();
  return (
    <header className={styles.topBar} data-testid="inbox-top-bar">
      <button
        type="button"
        className={styles.back}
        aria-label="Retour"
        title="Retour"
        data-testid="inbox-back"
        onClick={() => navigator?.pop()}
      >
        <LineIcon name="arrowBack" size={24} />
      </button>
      <h1 className={styles.title}>{tr(title)}</h1>
    </header>
  );
}

/**
 * The test id carries the raw tag while the text is translated, so lookups by id don't depend on
 * the language.
 */
export function InboxTagChip({ tag }: { tag: InboxTag }) {
  const { tr } = useRiderTranslation();
  return (
    <span className={styles.chip} data-testid={`inbox-tag-${tag}`}>
      {tr(Tags.label(tag))}
    </span>
  );
}

/** Compliance first, then "À FAIRE". */
export function inboxListTags(message: InboxMessage): InboxTag[] {
  return (['compliance', 'toDo'] as const).filter((tag) => message.tags.includes(tag));
}

/** "À FAIRE" first, then compliance. */
export function inboxDetailTags(message: InboxMessage): InboxTag[] {
  return (['toDo', 'compliance'] as const).filter((tag) => message.tags.includes(tag));
}

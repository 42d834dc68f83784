/**
 * The two shapes of the delivery issue pages, on a fixed light page in every
 * theme with their French texts as written: a short form whose "Ouvrir le
 * chat" sends a composed report to support, and an article with a yes/no
 * footer. Both open the support chat for the order.
 */
import { useRef, useState, type ReactNode } from 'react';
import { lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { useNavigator, type Navigator } from '../navigator';
import { pageFor } from '../page_registry';
import type { OrderIssueArgs } from './order_issue_args';
import { SupportIcon } from './support_icons';
import { HelpButton, HelpTopBar } from './support_kit';
import styles from './delivery_issue_kit.module.css';

/** "prefix (reference - merchant)." or "prefix (reference - merchant) : text". */
export function composeIssueReport(prefix: string, reference: string, merchantName: string, text: string): string {
  const trimmed = text.trim();
  return `${prefix} (${reference} - ${merchantName}` + (trimmed === '' ? ').' : ') : ' + trimmed);
}

export function openOrderSupportChat(navigator: Navigator, issue: OrderIssueArgs, report: string): Promise<unknown> {
  return navigator.push(
    pageFor('supportChat', {
      orderId: issue.order.id,
      orderReference: issue.reference,
      clientName: issue.clientName,
      merchantName: issue.merchantName,
      initialMessage: report,
    }),
  );
}

export function IssuePage({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    // The light palette, so that the colours read from it are those of the white page in every theme.
    <PaletteProvider palette={lightPalette} className={styles.frame}>
      <div className={styles.page} data-testid={testId}>
        <HelpTopBar title={title} translate={false} light />
        {/* French as written in every language: the body reads left to right, so no full stop or "?" jumps to the other edge in Arabic. */}
        <div className={styles.body} dir="ltr">
          {children}
        </div>
      </div>
    </PaletteProvider>
  );
}

export interface IssueFormProps {
  issue: OrderIssueArgs;
  title: string;
  prefix: string;
  hint: string;
  minLines: number;
  maxLines: number;
  testId: string;
  /** What comes before the help row. */
  intro: ReactNode;
  /** What comes between the help row's divider and the field. */
  beforeField?: ReactNode;
}

export function IssueForm({ issue, title, prefix, hint, minLines, maxLines, testId, intro, beforeField }: IssueFormProps) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const hasText = text.trim() !== '';
  const lines = Math.min(maxLines, Math.max(minLines, text.split('\n').length));
  const focusField = () => field.current?.focus();
  return (
    <IssuePage title={title} testId={testId}>
      {intro}
      {/* One control: the whole row, its information icon included, moves the focus to the field. */}
      <button type="button" className={styles.helpRow} data-testid="issue-help-row" onClick={focusField}>
        <span className={styles.helpTexts}>
          <span className={styles.helpTitle}>Encore besoin d’aide ?</span>
          <span className={styles.helpLink}>
            <span className={styles.dot} />
            Cliquez ici
          </span>
        </span>
        <SupportIcon name="info" size={22} className={styles.info} />
      </button>
      <div className={styles.divider} />
      {beforeField}
      <textarea
        ref={field}
        className={styles.field}
        rows={lines}
        placeholder={hint}
        value={text}
        dir="auto"
        data-testid="issue-text"
        onChange={(event) => setText(event.target.value)}
      />
      <HelpButton
        label="Ouvrir le chat"
        tone={hasText ? 'teal' : 'pale'}
        data-testid="issue-open-chat"
        onClick={() => void openOrderSupportChat(navigator, issue, composeIssueReport(prefix, issue.reference, issue.merchantName, text))}
      />
    </IssuePage>
  );
}

export function IssueArticleFooter({ issue, report }: { issue: OrderIssueArgs; report: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.footer}>
      <p className={styles.question}>Cela vous a été utile ?</p>
      <HelpButton label="Oui, j’ai eu ma réponse" tone="outlined" data-testid="article-yes" onClick={() => navigator.maybePop()} />
      <HelpButton
        label="Non, donnez plus d’informations"
        tone="outlined"
        data-testid="article-no"
        onClick={() => void openOrderSupportChat(navigator, issue, report)}
      />
    </div>
  );
}

export { styles as issueStyles };

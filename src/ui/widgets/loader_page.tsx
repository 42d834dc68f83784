/**
 * A page that reads what it shows once, when built: a spinner meanwhile, a
 * failure text with a back button, then the page itself in its place (one
 * route: closing it returns to the page below).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useRiderTranslation } from './localized_text';
import { PageFrame, PageSpinner } from './page_kit';
import { RiderPageTopBar } from './rider_page_top_bar';
import styles from './loader_page.module.css';

export interface LoaderPageProps<T> {
  load: () => Promise<T>;
  show: (value: T) => ReactNode;
  /** The French text of a failed load. */
  failure: string;
  testId: string;
  failureTestId: string;
}

type Loaded<T> = { phase: 'loading' } | { phase: 'failed' } | { phase: 'ready'; value: T };

export function LoaderPage<T>({ load, show, failure, testId, failureTestId }: LoaderPageProps<T>) {
  const { tr } = useRiderTranslation();
  const [loaded, setLoaded] = useState<Loaded<T>>({ phase: 'loading' });
  useEffect(() => {
    let shown = true;
    load().then(
      (value) => shown && setLoaded({ phase: 'ready', value }),
      () => shown && setLoaded({ phase: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [load]);

  if (loaded.phase === 'ready') return show(loaded.value);
  return (
    <PageFrame data-testid={testId}>
      {loaded.phase === 'failed' ? <RiderPageTopBar title="" /> : null}
      <div className={styles.centre}>
        {loaded.phase === 'loading' ? (
          <PageSpinner />
        ) : (
          <p className={styles.failure} data-testid={failureTestId}>
            {tr(failure)}
          </p>
        )}
      </div>
    </PageFrame>
  );
}

/*
 * Shows the rows loaded for an API path as a tappable list and pushes the record behind a tapped
 * row. RowsPage owns the loading, the frame and the tap, and is told through two functions how to
 * word a row and which page it opens; HrListInterimPage fills these in for HR collections.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { ReactElement } from 'react';
import type { JsonMap } from '../../core/values/json_text';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { InterimLoadView, InterimPushedPage } from './interim_frames';
import { interimRowTitle, useInterimRows } from './interim_records';
import { RecordInterimPage } from './record_interim_page';

/**
 * Accepts numeric text as well as numbers: "12" gives 12, while 12.5, "abc" or a missing id gives
 * null.
 */
function recordId(row: JsonMap): number | null {
  const id = Number(row.id);
  return Number.isSafeInteger(id) ? id : null;
}

function RowsPage({
  title,
  apiPath,
  rowText,
  pageFor,
}: {
  title: string;
  apiPath: string;
  rowText: (row: JsonMap) => string;
  /**
   * Null means the row has nothing to open.
   */
  pageFor: (row: JsonMap) => ReactElement | null;
}) {
  const navigator = usePageNavigator();
  const rows = useInterimRows(apiPath);
  const open = (row: JsonMap) => {
    const page = pageFor(row);
    // A row without a page still looks tappable, but its tap does nothing. The push promise is
    // dropped because no result is expected back from the record.
    if (page) void navigator.push(page);
  };
  return (
    <InterimPushedPage title={title} apiPath={apiPath} testId="hr-list-interim-page">
      <InterimLoadView
        load={rows}
        ready={(value) => (
          <IonList>
            {value.map((row, index) => (
              <IonItem key={`${index}`} button detail={false} onClick={() => open(row)}>
                <IonLabel>{rowText(row)}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      />
    </InterimPushedPage>
  );
}

/** An HR list of the staff-link screens: page 1 of the collection; a row opens its record. */
export function HrListInterimPage({ title, apiPath }: { title: string; apiPath: string }) {
  return (
    <RowsPage
      title={title}
      apiPath={apiPath}
      rowText={interimRowTitle}
      pageFor={(row) => {
        const id = recordId(row);
        // The record page gets the same title and path as the list; only the id tells them apart.
        return id === null ? null : <RecordInterimPage title={title} apiPath={apiPath} id={id} />;
      }}
    />
  );
}

/*
 * Loads one record and lists its plain fields as label and value rows in a pushed page. The load
 * goes to `InterimLoadView`, whose `ready` callback builds the rows from the loaded value. Keys
 * starting with an underscore, nested objects and arrays are left out, but null fields stay, which
 * needs its own test because `typeof null` is 'object'. For example `{ id: 4, _x: 1, tags: [],
 * note: null }` gives rows for `id` and `note`.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { formatDetailFieldValue, humanizeCode } from '../../features/modules/module_config';
import { InterimLoadView, InterimPushedPage } from './interim_frames';
import { useInterimRecord } from './interim_records';

/** One record by id until its own screen is built; it loads the record itself. */
export function RecordInterimPage({ title, apiPath, id }: { title: string; apiPath: string; id: number }) {
  const record = useInterimRecord(apiPath, id);
  return (
    <InterimPushedPage title={title} apiPath={apiPath} testId="record-interim-page">
      <InterimLoadView
        load={record}
        ready={(value) => (
          <IonList tabIndex={0} aria-label={`${title} fields`}>
            {Object.entries(value)
              .filter(([key, field]) => !key.startsWith('_') && (field === null || typeof field !== 'object'))
              .map(([key, field]) => (
                <IonItem key={key}>
                  <IonLabel>
                    <h3>{humanizeCode(key)}</h3>
                    <p>{formatDetailFieldValue(key, field, value)}</p>
                  </IonLabel>
                </IonItem>
              ))}
          </IonList>
        )}
      />
    </InterimPushedPage>
  );
}

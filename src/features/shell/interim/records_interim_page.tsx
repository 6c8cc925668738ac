/*
 * Loads rows for an API path and lists them as tappable items inside a pushed page. The load view
 * decides when the list is drawn, and a tap chooses its destination from the path and the row's
 * id.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { JsonMap } from '../../../core/json_text';
import { openGalleryItemFullscreen } from '../../shared/media_fullscreen_page';
import { usePageNavigator } from '../shell_doors';
import { InterimLoadView, InterimPushedPage } from './interim_frames';
import { interimRowTitle, useInterimRows } from './interim_records';
import { RecordInterimPage } from './record_interim_page';

/** Page 1 of a collection; a row opens its record, a gallery row its photo full screen. */
export function RecordsInterimPage({ title, apiPath }: { title: string; apiPath: string }) {
  const navigator = usePageNavigator();
  const rows = useInterimRows(apiPath);
  const open = (row: JsonMap) => {
    // Matches on part of the path, so '/galleries/' takes this branch and its rows need no numeric
    // id here.
    if (apiPath.includes('galler')) return void openGalleryItemFullscreen(navigator, row);
    // An id of '12' becomes 12 and opens the record; a missing id becomes NaN, fails the check
    // below, and the tap does nothing.
    const id = Number(row.id);
    if (Number.isSafeInteger(id))
      void navigator.push(<RecordInterimPage title={title} apiPath={apiPath} id={id} />);
  };
  return (
    <InterimPushedPage title={title} apiPath={apiPath} testId="records-interim-page">
      <InterimLoadView
        load={rows}
        ready={(value) => (
          <IonList>
            {value.map((row, index) => (
              <IonItem key={`${index}`} button detail={false} onClick={() => open(row)}>
                <IonLabel>{interimRowTitle(row)}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      />
    </InterimPushedPage>
  );
}

// « Télécharger mes données » on the account screen: the button, what the file holds, and how
// the download went.
import Download from 'lucide-react-native/icons/download';

import { Announce, Body, Button, Failure } from '@/ui/kit';
import { useDownloadMyData } from './dataExport';
import { TEXTS } from './texts';

const T = TEXTS.account;

export function DataExport() {
  const download = useDownloadMyData();
  return (
    <>
      <Body muted>{T.exportText}</Body>
      {download.isSuccess ? (
        <Announce message={T.exportDone(download.data)}>
          <Body>{T.exportDone(download.data)}</Body>
        </Announce>
      ) : null}
      {download.isError ? <Failure error={download.error} /> : null}
      <Button
        title={T.exportTitle}
        kind="secondary"
        icon={Download}
        busy={download.isPending}
        onPress={() => download.mutate()}
      />
    </>
  );
}

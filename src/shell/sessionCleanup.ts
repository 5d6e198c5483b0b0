// What the features keep on the phone under a session, registered with core as the app starts so
// that it goes when the session ends, whether or not the feature's screens were opened in this run
// (the files of an earlier run are in the cache all the same).
import { onSessionEnd } from '@/core/sessionEnd';
import { forgetDownloadedDocuments } from '@/documents/downloads';
import { fileIo } from '@/platform/files';

onSessionEnd(() => forgetDownloadedDocuments(fileIo));

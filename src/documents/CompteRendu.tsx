// One intervention report: its sections, its photos, and the documents linked to it (the
// report as a PDF, invoices, attached files), which open in another app.
import FileDown from 'lucide-react-native/icons/file-down';
import Paperclip from 'lucide-react-native/icons/paperclip';
import ReceiptEuro from 'lucide-react-native/icons/receipt-euro';
import { StyleSheet, View } from 'react-native';

import { DOCUMENTS, type ReportPhoto } from '@contract/documents';
import { API_BASE } from '@/core/api';
import { useAuthHeaders } from '@/core/session';
import { ImageWithHeaders } from '@/platform/imageWithHeaders';
import { radius, usePalette } from '@/ui/palette';
import { Button, Caption, Card, Failure, Heading, Kicker, Loading, Prose, Row, Screen, Section, Body } from '@/ui/kit';
import { reportPdfTitle, UNKNOWN_TYPE } from './files';
import { useDocumentOpening } from './opening';
import { useReport } from './report';
import { reportMeta } from './rows';
import { TEXTS } from './texts';

export type CompteRenduProps = { id: string };

/** The photos two by two; a lone last photo keeps half the width. */
function pairs<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2));
  return out;
}

function Photo({ photo }: { photo: ReportPhoto }) {
  const headers = useAuthHeaders();
  const p = usePalette();
  return (
    <View style={styles.cell}>
      <ImageWithHeaders
        uri={`${API_BASE}${DOCUMENTS.document(photo.id)}`}
        headers={headers}
        accessibilityLabel={photo.caption || TEXTS.photoFallback}
        style={[styles.photo, { backgroundColor: p.surface2 }]}
      />
      {photo.caption ? <Caption>{photo.caption}</Caption> : null}
    </View>
  );
}

export function CompteRendu({ id }: CompteRenduProps) {
  const report = useReport(id);
  const { opening, error, openInvoice, openFile } = useDocumentOpening();
  const data = report.data;
  const meta = data ? reportMeta(data) : undefined;

  return (
    <Screen edges={['bottom']} refreshing={report.isRefetching} onRefresh={() => void report.refetch()}>
      {report.isPending ? <Loading /> : null}
      {report.isError ? <Failure error={report.error} onRetry={() => void report.refetch()} /> : null}
      {data ? (
        <>
          <View style={styles.head}>
            <Kicker>{TEXTS.reportKicker}</Kicker>
            <Heading>{data.title}</Heading>
            {meta ? <Body muted>{meta}</Body> : null}
          </View>
          {data.sections.map((section, i) => (
            <Card key={`${i}-${section.title}`}>
              <Section title={section.title}>
                <Prose>{section.text}</Prose>
              </Section>
            </Card>
          ))}
          {data.photos.length > 0 ? (
            <Section title={TEXTS.photos}>
              {pairs(data.photos).map((pair) => (
                <View key={pair[0].id} style={styles.pair}>
                  {pair.map((photo) => (
                    <Photo key={photo.id} photo={photo} />
                  ))}
                  {pair.length === 1 ? <View style={styles.cell} /> : null}
                </View>
              ))}
            </Section>
          ) : null}
          {error ? <Failure error={error} /> : null}
          <Button
            title={TEXTS.reportPdf}
            icon={FileDown}
            busy={opening === 'pdf'}
            onPress={() => openFile('pdf', DOCUMENTS.reportPdf(data.id), reportPdfTitle(data.id))}
          />
          {data.invoices.length > 0 || data.files.length > 0 ? (
            <Section title={TEXTS.linkedDocuments}>
              {data.invoices.map((invoice) => (
                <Row
                  key={`invoice-${invoice.id}`}
                  icon={ReceiptEuro}
                  tone="amber"
                  title={`Facture ${invoice.number}`}
                  detail={opening === invoice.id ? TEXTS.downloading : TEXTS.openPdf}
                  onPress={() => openInvoice(invoice)}
                />
              ))}
              {data.files.map((file) => (
                <Row
                  key={`file-${file.id}`}
                  icon={Paperclip}
                  tone="slate"
                  title={file.name}
                  detail={opening === file.id ? TEXTS.downloading : TEXTS.open}
                  onPress={() =>
                    openFile(file.id, DOCUMENTS.document(file.id), file.name, file.mimeType || UNKNOWN_TYPE)
                  }
                />
              ))}
            </Section>
          ) : null}
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, gap: 6 },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: radius.md, overflow: 'hidden' },
});

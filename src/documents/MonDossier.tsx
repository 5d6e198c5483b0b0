// The file tab: the next appointment, then orders, interventions, reports and invoices, each in
// the service's order and up to its limit; invoices all, a page more as the end comes near.
// Invoices open as PDF files.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import BookOpen from 'lucide-react-native/icons/book-open';
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import FileDown from 'lucide-react-native/icons/file-down';
import ReceiptEuro from 'lucide-react-native/icons/receipt-euro';
import ShoppingBag from 'lucide-react-native/icons/shopping-bag';
import Wrench from 'lucide-react-native/icons/wrench';

import { useSession } from '@/core/session';
import { Badge, Body, Failure, Loading, Row, Screen, Section, Title } from '@/ui/kit';
import { useDossier } from './dossier';
import { useDocumentOpening } from './opening';
import {
  appointmentsRow,
  DOSSIER_LIMITS,
  INVOICE_PAGE,
  interventionRow,
  invoiceRow,
  nextInvoicePage,
  orderRow,
  reportRow,
} from './rows';
import { TEXTS } from './texts';

export function MonDossier() {
  const router = useRouter();
  const { profile, refreshProfile } = useSession();
  const dossier = useDossier();
  const { opening, error: openError, openInvoice } = useDocumentOpening();
  const file = dossier.data;
  const appointments = appointmentsRow(profile?.appointments);
  const [invoicesShown, setInvoicesShown] = useState(INVOICE_PAGE);
  const total = file?.invoicesVisible ? file.invoices.length : 0;

  const refresh = () => {
    refreshProfile();
    void dossier.refetch();
  };

  return (
    <Screen
      refreshing={dossier.isRefetching}
      onRefresh={refresh}
      onEndReached={() => setInvoicesShown((shown) => nextInvoicePage(shown, total))}
    >
      <Title eyebrow={TEXTS.dossierEyebrow} sub={TEXTS.dossierSubtitle}>
        {TEXTS.dossierTitle}
      </Title>
      {dossier.isPending ? <Loading /> : null}
      {dossier.isError ? <Failure error={dossier.error} onRetry={() => void dossier.refetch()} /> : null}
      {openError ? <Failure error={openError} /> : null}
      <Section title={TEXTS.appointments}>
        <Row
          icon={CalendarClock}
          tone="teal"
          title={appointments.title}
          detail={appointments.detail}
          onPress={() => router.push('/rendez-vous')}
        />
      </Section>
      {file ? (
        <>
          <Section title={TEXTS.orders}>
            {file.orders.length === 0 ? <Body muted>{TEXTS.ordersEmpty}</Body> : null}
            {file.orders.slice(0, DOSSIER_LIMITS.orders).map((order) => {
              const row = orderRow(order);
              return (
                <Row
                  key={order.reference}
                  icon={ShoppingBag}
                  tone="blue"
                  title={row.title}
                  detail={row.detail}
                  badge={<Badge tone={row.tone}>{order.statusLabel}</Badge>}
                  onPress={() =>
                    router.push({ pathname: '/commande/[reference]', params: { reference: order.reference } })
                  }
                />
              );
            })}
          </Section>
          <Section title={TEXTS.interventions}>
            {file.interventions.length === 0 ? <Body muted>{TEXTS.interventionsEmpty}</Body> : null}
            {file.interventions.slice(0, DOSSIER_LIMITS.interventions).map((intervention) => {
              const row = interventionRow(intervention);
              return (
                <Row
                  key={intervention.id}
                  icon={Wrench}
                  tone="indigo"
                  title={row.title}
                  detail={row.detail}
                  badge={<Badge tone={row.tone}>{intervention.statusLabel}</Badge>}
                />
              );
            })}
          </Section>
          <Section title={TEXTS.reports}>
            {file.reports.length === 0 ? <Body muted>{TEXTS.reportsEmpty}</Body> : null}
            {file.reports.slice(0, DOSSIER_LIMITS.reports).map((report) => {
              const row = reportRow(report);
              return (
                <Row
                  key={report.id}
                  icon={BookOpen}
                  tone="violet"
                  title={row.title}
                  detail={row.detail}
                  onPress={() => router.push({ pathname: '/compte-rendu/[id]', params: { id: report.id } })}
                />
              );
            })}
          </Section>
          {file.invoicesVisible ? (
            <Section title={TEXTS.invoices}>
              {file.invoices.length === 0 ? <Body muted>{TEXTS.invoicesEmpty}</Body> : null}
              {file.invoices.slice(0, invoicesShown).map((invoice) => {
                const downloading = opening === invoice.id;
                const row = invoiceRow(invoice, downloading);
                return (
                  <Row
                    key={invoice.id}
                    icon={downloading ? FileDown : ReceiptEuro}
                    tone="amber"
                    title={row.title}
                    detail={row.detail}
                    badge={<Badge tone={row.tone}>{invoice.statusLabel}</Badge>}
                    onPress={() => openInvoice(invoice)}
                  />
                );
              })}
            </Section>
          ) : null}
        </>
      ) : null}
    </Screen>
  );
}

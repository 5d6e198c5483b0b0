// Every piece of the kit in every variant that matters, in light then in dark. Only development
// and test web builds contain this page; it is where the kit's look is checked in a browser.
import Bell from 'lucide-react-native/icons/bell';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import FileText from 'lucide-react-native/icons/file-text';
import Inbox from 'lucide-react-native/icons/inbox';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import LogIn from 'lucide-react-native/icons/log-in';
import MonitorSmartphone from 'lucide-react-native/icons/monitor-smartphone';
import Plus from 'lucide-react-native/icons/plus';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Trash2 from 'lucide-react-native/icons/trash-2';
import Wrench from 'lucide-react-native/icons/wrench';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '@/ui/fonts';
import { formatDate, money, parisDay, parisTime } from '@/ui/format';
import {
  Badge,
  Body,
  Button,
  Card,
  Checkbox,
  Choice,
  Empty,
  Failure,
  Field,
  HeroCard,
  IconTile,
  Kicker,
  Kpi,
  Loading,
  Row,
  Screen,
  Section,
  Text,
  Title,
  type BadgeTone,
} from '@/ui/kit';
import { heroes, SchemeOverride, tones, usePalette, type Scheme, type Tone } from '@/ui/palette';
import { TYPE, type TypeStep } from '@/ui/type';

const SAMPLE_DATE = '2025-03-05T13:30:00Z';

export function Galerie() {
  const [loaded, error] = useAppFonts();
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider>
      <ScrollView>
        {(['light', 'dark'] as const).map((scheme) => (
          <SchemeOverride key={scheme} scheme={scheme}>
            <Pieces scheme={scheme} />
          </SchemeOverride>
        ))}
      </ScrollView>
    </SafeAreaProvider>
  );
}

function Line({ children }: { children: ReactNode }) {
  return <View style={styles.line}>{children}</View>;
}

function Pieces({ scheme }: { scheme: Scheme }) {
  const p = usePalette();
  const [choice, setChoice] = useState<'moi' | 'proche'>('moi');
  const [ticked, setTicked] = useState(true);
  const [unticked, setUnticked] = useState(false);
  const [name, setName] = useState('');
  const [message, setMessage] = useState('Mon imprimante ne répond plus depuis la mise à jour.');
  const [pressed, setPressed] = useState(0);
  const press = () => setPressed((n) => n + 1);

  return (
    <View testID={`galerie-${scheme}`} style={[styles.block, { backgroundColor: p.bg }]}>
      <Title eyebrow="Galerie du kit" sub={`Touches : ${pressed}`}>
        {scheme === 'light' ? 'Thème clair' : 'Thème sombre'}
      </Title>

      <Section title="Échelle typographique">
        {(Object.keys(TYPE) as TypeStep[]).map((step) => (
          <Text key={step} style={[TYPE[step], { color: p.text }]}>
            {`${step} · ${TYPE[step].fontSize}`}
          </Text>
        ))}
      </Section>

      <Section title="Boutons">
        <Button title="Principal" icon={LogIn} onPress={press} />
        <Button title="Secondaire" kind="secondary" icon={RefreshCw} onPress={press} />
        <Button title="Danger" kind="danger" icon={Trash2} onPress={press} />
        <Button title="Discret" kind="ghost" onPress={press} />
        <Button title="En cours" icon={LogIn} busy onPress={press} />
        <Button title="Désactivé" icon={LogIn} disabled onPress={press} />
        <Button title="Secondaire en cours" kind="secondary" busy onPress={press} />
        <Line>
          <Button title="Gauche" kind="secondary" style={styles.half} onPress={press} />
          <Button title="Droite" kind="secondary" style={styles.half} onPress={press} />
        </Line>
      </Section>

      <Section title="Cartes de tête" action={<Button title="Ajouter" kind="ghost" icon={Plus} onPress={press} />}>
        <HeroCard kind="welcome">
          <Kicker color={heroes.welcome.kicker}>{parisDay(SAMPLE_DATE)}</Kicker>
          <Text accessibilityRole="header" style={styles.heroTitle}>
            Bonjour Claire
          </Text>
          <Text style={styles.heroText}>Votre numérique, toujours à portée de main.</Text>
          <Button title="Clair sur fond sombre" kind="light" icon={CalendarDays} onPress={press} />
        </HeroCard>
        <HeroCard kind="next">
          <Kicker color={heroes.next.kicker}>Prochain rendez-vous</Kicker>
          <Text style={styles.heroTitle}>Installation de la box</Text>
          <Text style={styles.heroText}>
            {formatDate(SAMPLE_DATE, true)} · {parisTime(SAMPLE_DATE)}
          </Text>
          <Button title="Voir mes rendez-vous" kind="light" onPress={press} />
        </HeroCard>
      </Section>

      <Section title="Chiffres clés">
        <Line>
          <Kpi icon={MonitorSmartphone} value={3} label="Appareils" onPress={press} />
          <Kpi icon={LifeBuoy} tone="amber" value={12} label="Demandes d’aide" />
          <Kpi icon={FileText} tone="violet" value={money(4900)} label="Factures de l’année en cours" />
        </Line>
      </Section>

      <Section title="Lignes">
        <Row icon={Wrench} tone="indigo" title="Sans action" detail="Ni chevron ni retour au toucher." />
        <Row icon={Smartphone} tone="pink" title="Avec action" detail="Un chevron à droite." onPress={press} />
        <Row
          icon={Bell}
          tone="teal"
          title="Avec un élément à droite"
          detail={`Total ${money(4950)}`}
          onPress={press}
          right={<Badge tone="success">Payée</Badge>}
        />
        <Row
          icon={Inbox}
          tone="amber"
          title="Avec un badge"
          badge={<Badge tone="warning">À traiter</Badge>}
          detail="KVX-2025-0042"
          onPress={press}
        />
        <Row title="Sans icône" detail={formatDate(SAMPLE_DATE)} />
      </Section>

      <Section title="Badges">
        <Line>
          {(['neutral', 'brand', 'success', 'warning', 'danger', 'info'] as BadgeTone[]).map((tone) => (
            <Badge key={tone} tone={tone}>
              {tone}
            </Badge>
          ))}
        </Line>
      </Section>

      <Section title="Tuiles">
        <Line>
          {(Object.keys(tones) as Tone[]).map((tone) => (
            <IconTile key={tone} icon={Smartphone} tone={tone} />
          ))}
        </Line>
        <Line>
          <IconTile icon={LifeBuoy} tone="green" size={60} />
          <IconTile icon={LifeBuoy} tone="red" size={34} />
        </Line>
      </Section>

      <Section title="Formulaire">
        <Choice label="Pour moi" selected={choice === 'moi'} onPress={() => setChoice('moi')} />
        <Choice
          label="Pour un proche"
          detail="Un membre de la famille, un voisin."
          selected={choice === 'proche'}
          onPress={() => setChoice('proche')}
        />
        <Checkbox checked={ticked} onChange={setTicked}>
          J’accepte les conditions générales de vente et je demande le début de l’intervention.
        </Checkbox>
        <Checkbox checked={unticked} onChange={setUnticked}>
          Case non cochée
        </Checkbox>
        <Field label="Nom de l’appareil" value={name} onChangeText={setName} placeholder="Ordinateur du salon" />
        <Field label="Votre message" value={message} onChangeText={setMessage} multiline maxLength={3000} />
      </Section>

      <Section title="États">
        <Failure
          error={Object.assign(new Error('Le service Kavix ne répond pas. Réessayez dans un instant.'), {
            userFacing: true,
          })}
          onRetry={press}
        />
        <Failure error="pas une erreur" />
        <Empty
          icon={Inbox}
          title="Aucune demande"
          text="Vos demandes d’aide apparaîtront ici."
          action={<Button title="Demander de l’aide" kind="secondary" icon={LifeBuoy} onPress={press} />}
        />
        <Loading />
      </Section>

      <Section title="Carte et texte">
        <Card onPress={press} label="Carte pressable">
          <Text style={[styles.cardTitle, { color: p.text }]}>Carte pressable</Text>
          <Body>Un paragraphe dans la couleur du texte.</Body>
          <Body muted>Le même, en retrait.</Body>
        </Card>
      </Section>

      <Section title="Page">
        <View style={[styles.page, { borderColor: p.border }]}>
          <Screen onRefresh={press} refreshing={false} edges={[]}>
            <Title sub="Une page avec tirer pour rafraîchir.">Page</Title>
            <Body>Le contenu défile à l’intérieur.</Body>
          </Screen>
        </View>
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 20, paddingBottom: 48, gap: 28 },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flex: 1 },
  heroTitle: { color: '#FFFFFF', ...TYPE.headline, fontWeight: '800' },
  heroText: { color: '#C3D1E8', ...TYPE.callout },
  cardTitle: { ...TYPE.lead, fontWeight: '800' },
  page: { height: 220, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
});

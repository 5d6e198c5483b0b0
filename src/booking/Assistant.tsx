// Three short questions (the need; the kind of help, the area and the device; the result) and up
// to three offerings of the catalogue, each leading to the booking form with the answers filled in.
import { useNavigation, useRouter } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import Phone from 'lucide-react-native/icons/phone';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openExternalUrl } from '@/platform/links';
import {
  Badge,
  Body,
  Button,
  Caption,
  Card,
  Choice,
  ChoiceGroup,
  Failure,
  Heading,
  Kicker,
  Loading,
  Screen,
  Section,
} from '@/ui/kit';
import {
  bookingParams,
  dialAddress,
  durationText,
  INITIAL_ANSWERS,
  NEEDS,
  recommend,
  stepTexts,
  type Answers,
  type Recommendation,
} from './recommendations';
import { useCatalog } from './catalog';
import { TEXTS } from './texts';

type Step = 0 | 1 | 2;

export function Assistant() {
  const router = useRouter();
  const catalog = useCatalog();
  const [step, setStep] = useState<Step>(0);
  const [answers, setAnswers] = useState<Answers>(INITIAL_ANSWERS);
  const [equipmentId, setEquipmentId] = useState('');
  const t = TEXTS.assistant;
  const texts = stepTexts(step);
  const record = catalog.data;
  const answer = (change: Partial<Answers>) => setAnswers((a) => ({ ...a, ...change }));
  const toBooking = (offeringId?: string) =>
    router.push({ pathname: '/rendez-vous/nouveau', params: bookingParams(answers, equipmentId, offeringId) });

  // Back, from the second or third step, is the step before: the screen is left from the first.
  const navigation = useNavigation();
  useEffect(() => {
    if (step === 0) return;
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      event.preventDefault();
      setStep((current) => (current > 0 ? ((current - 1) as Step) : current));
    });
  }, [navigation, step]);

  return (
    <Screen edges={['bottom']}>
      <View style={styles.head}>
        <Kicker>{texts.kicker}</Kicker>
        <Heading>{texts.heading}</Heading>
        <Body muted>{texts.intro}</Body>
      </View>
      {catalog.isPending ? <Loading /> : null}
      {catalog.isError ? <Failure error={catalog.error} onRetry={() => void catalog.refetch()} /> : null}

      {step === 0 && record ? (
        <ChoiceGroup label={texts.heading}>
          {NEEDS.map((need) => (
            <Choice
              key={need.code}
              label={need.label}
              selected={answers.category === need.code}
              onPress={() => {
                answer({ category: need.code });
                setStep(1);
              }}
            />
          ))}
        </ChoiceGroup>
      ) : null}

      {step === 1 ? (
        <>
          <Section title={t.kindSection}>
            <Choice
              label={t.onsite}
              detail={t.onsiteDetail}
              selected={answers.location === 'ONSITE'}
              onPress={() => answer({ location: 'ONSITE' })}
            />
            <Choice
              label={t.remote}
              detail={t.remoteDetail}
              selected={answers.location === 'REMOTE'}
              onPress={() => answer({ location: 'REMOTE' })}
            />
          </Section>
          {answers.location === 'ONSITE' ? (
            <Section title={t.areaSection}>
              <Choice
                label={t.areaUnknown}
                selected={answers.travel === 'UNKNOWN'}
                onPress={() => answer({ travel: 'UNKNOWN' })}
              />
              <Choice
                label={t.areaCentre}
                selected={answers.travel === 'CENTRE'}
                onPress={() => answer({ travel: 'CENTRE' })}
              />
              <Choice
                label={t.areaOutside}
                selected={answers.travel === 'OUTSIDE'}
                onPress={() => answer({ travel: 'OUTSIDE' })}
              />
            </Section>
          ) : null}
          {record && record.equipment.length > 0 ? (
            <Section title={t.deviceSection}>
              <Choice label={t.deviceUnknown} selected={equipmentId === ''} onPress={() => setEquipmentId('')} />
              {record.equipment.map((device) => (
                <Choice
                  key={device.id}
                  label={device.name}
                  selected={equipmentId === device.id}
                  onPress={() => setEquipmentId(device.id)}
                />
              ))}
            </Section>
          ) : null}
          <Button title={t.next} icon={ArrowRight} onPress={() => setStep(2)} />
          <Button kind="ghost" title={t.back} icon={ArrowLeft} onPress={() => setStep(0)} />
        </>
      ) : null}

      {step === 2 ? (
        <>
          <Results recommendations={recommend(answers, record?.catalog)} onBook={toBooking} />
          <Button
            kind="secondary"
            title={t.writeToUs}
            icon={LifeBuoy}
            onPress={() =>
              router.push({ pathname: '/demande/nouvelle', params: equipmentId ? { appareil: equipmentId } : {} })
            }
          />
          {record?.phone ? (
            <Button
              kind="secondary"
              title={t.callUs}
              icon={Phone}
              onPress={() => void openExternalUrl(dialAddress(record.phone!))}
            />
          ) : null}
          <Button
            kind="ghost"
            title={t.restart}
            icon={ArrowLeft}
            onPress={() => {
              setEquipmentId('');
              setStep(0);
            }}
          />
        </>
      ) : null}
    </Screen>
  );
}

function Results({
  recommendations,
  onBook,
}: {
  recommendations: Recommendation[];
  onBook: (offeringId?: string) => void;
}) {
  const t = TEXTS.assistant;
  if (recommendations.length === 0) {
    return (
      <Card>
        <Heading>{t.noMatchTitle}</Heading>
        <Body muted>{t.noMatchText}</Body>
        <Button title={t.book} icon={CalendarPlus} onPress={() => onBook()} />
      </Card>
    );
  }
  return recommendations.map((r) => {
    const duration = durationText(r.offering);
    return (
      <Card key={r.offering.id}>
        <Heading>{r.offering.name}</Heading>
        {r.offering.description ? <Body muted>{r.offering.description}</Body> : null}
        <Badge tone="brand">{r.priceLabel}</Badge>
        <Body>{r.travelLabel}</Body>
        {duration ? <Body muted>{duration}</Body> : null}
        {r.introductoryLabel ? <Body muted>{r.introductoryLabel}</Body> : null}
        {r.offering.conditions ? <Caption>{r.offering.conditions}</Caption> : null}
        <Button title={t.book} icon={CalendarPlus} onPress={() => onBook(r.offering.id)} />
      </Card>
    );
  });
}

const styles = StyleSheet.create({
  head: { gap: 8, alignItems: 'flex-start' },
});

import { IonButton, IonPage } from '@ionic/react';
import { checkmarkCircle, copyOutline, sendOutline, timeOutline } from 'ionicons/icons';
import { FIRST_WEEK_LABEL, TIER_SCHEDULE } from '../api/commissionRules';
import type { CommissionBalance, CommissionMovement, CompanyPaymentInfo } from '../api/records/commissions';
import type { ScreenProps } from '../core/routes';
import { useScreenController, useSnapshot } from '../core/useScreenController';
import { exchangeRates } from '../money/ExchangeRateService';
import { formatBs, formatBsOfUsd, formatShortDate, formatUsd, formatUsdWithBs } from '../money/moneyFormat';
import { useScreenNarration } from '../settings/useScreenNarration';
import { Amounts } from '../ui/Amounts';
import { Banner } from '../ui/Banner';
import { BusyButton } from '../ui/BusyButton';
import { InputField, optionsOf, SelectField } from '../ui/Field';
import { FitText } from '../ui/FitText';
import { IonCard, IonCardContent } from '../ui/ionic/containers';
import { RateAgeLine } from '../ui/RateAgeLine';
import { TitleBar } from '../ui/TitleBar';
import {
  AMOUNT_MAX_LENGTH,
  CommissionsController,
  type CommissionsState,
  ISSUING_BANKS,
  PHONE_MAX_LENGTH,
} from './CommissionsController';
import { MoneyScreenBody } from './MoneyScreenBody';
import './commissions.css';
import { IonIcon } from '../ui/ionic/icon';

const TITLE = 'Comisiones y Pago Móvil';
const ISSUING_BANK_OPTIONS = optionsOf(ISSUING_BANKS);

function BalanceCard({ balance, rate }: { balance: CommissionBalance; rate: number }) {
  const owing = balance.currentBalance > 0;
  return (
    <section
      className={`zor-money-card zor-balance-card${owing ? ' zor-balance-card--owing' : ''}`}
      data-testid="card_commission_balance"
    >
      <span className="zor-balance-label">Saldo pendiente de liquidar</span>
      <FitText className="zor-balance-amount" text={formatUsdWithBs(balance.currentBalance, rate)} />
      <span className="zor-balance-totals">
        Liquidado: {formatUsd(balance.totalPaid)} · Generado: {formatUsd(balance.totalDebt)} · $0.00/mes mensualidad
      </span>
    </section>
  );
}

function BalanceBanner({ balance }: { balance: CommissionBalance }) {
  if (!balance.isBlocked && !balance.isWarning) return null;
  const kind = balance.isBlocked ? 'error' : 'warning';
  const text = balance.isBlocked
    ? 'Tu saldo supera $30.00 USD. Reporta tu Pago Móvil abajo para reactivar tu recepción de carreras.'
    : 'Tu saldo supera $15.00 USD. Liquídalo pronto para evitar pausas al llegar a $30.00 USD.';
  return <Banner kind={kind} text={text} testId="banner_commission" />;
}

function TierCard({ code }: { code: string }) {
  return (
    <IonCard className="zor-money-ion-card" data-testid="card_commission_tiers">
      <IonCardContent>
        <h2 className="zor-money-card-title">Tu Tramo de Comisión Escalonada</h2>
        <p className="zor-money-note">Sin mensualidad fija ($0/mes). Solo aportas por carrera completada:</p>
        <ul className="zor-tier-rows">
          {TIER_SCHEDULE.map(({ code: rowCode, card }) => {
            const active = rowCode === code;
            return (
              <li key={rowCode} className={`zor-tier-row${active ? ' zor-tier-row--active' : ''}`}>
                <span className="zor-tier-pill">{card.pill}</span>
                <span className="zor-tier-text">
                  {active && <span className="zor-tier-badge">ACTIVO</span>}
                  <strong>{card.title}</strong>
                  <span>{card.line}</span>
                </span>
              </li>
            );
          })}
        </ul>
      </IonCardContent>
    </IonCard>
  );
}

function CompanyCard({ company, onCopy }: { company: CompanyPaymentInfo; onCopy: () => void }) {
  return (
    <IonCard className="zor-money-ion-card" data-testid="card_company_pago_movil">
      <IonCardContent>
        <h2 className="zor-money-card-title">Cuenta Destino Oficial ZOR TAXI</h2>
        <p className="zor-company-beneficiary">{company.beneficiary}</p>
        <p className="zor-company-line">Banco: {company.bank}</p>
        <p className="zor-company-line">Teléfono Pago Móvil: {company.phone}</p>
        <p className="zor-company-line">RIF: {company.rif}</p>
        <IonButton expand="block" fill="outline" data-testid="btn_copy_company_pm" onClick={onCopy}>
          <IonIcon icon={copyOutline} slot="start" aria-hidden="true" />
          Copiar datos de Pago Móvil
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

function ReportCard({
  controller,
  state,
  rate,
}: {
  controller: CommissionsController;
  state: CommissionsState;
  rate: number;
}) {
  const toTransfer = controller.amountToTransfer;
  return (
    <IonCard className="zor-money-ion-card" data-testid="card_report_pago_movil">
      <IonCardContent>
        <h2 className="zor-money-card-title">Reportar Liquidación por Pago Móvil</h2>
        <p className="zor-money-note">
          Transfiere en Bolívares (<Amounts text={formatBs(rate)} />
          /$) a la cuenta oficial arriba y reporta tu referencia:
        </p>
        <p className="zor-money-note">
          <RateAgeLine />
        </p>
        <SelectField
          label="Banco emisor"
          value={state.bank}
          options={ISSUING_BANK_OPTIONS}
          onChange={(bank) => controller.chooseBank(bank)}
        />
        <InputField
          label="Teléfono desde donde pagaste"
          testId="input_pm_phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          maxLength={PHONE_MAX_LENGTH}
          placeholder="04141234567"
          value={state.phone}
          onChange={(e) => controller.setPhone(e.target.value)}
        />
        <div className="zor-report-pair">
          <InputField
            label="Monto (USD $)"
            testId="input_pm_amount"
            type="text"
            inputMode="decimal"
            maxLength={AMOUNT_MAX_LENGTH}
            placeholder="5.00"
            value={state.amount}
            onChange={(e) => controller.setAmount(e.target.value)}
          />
          <InputField
            label="N.º Referencia"
            testId="input_pm_reference"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder="Últimos 6 dígitos"
            value={state.reference}
            onChange={(e) => controller.setReference(e.target.value)}
          />
        </div>
        {toTransfer !== null && (
          <p className="zor-report-equivalent" data-testid="text_pm_equivalent">
            Equivalente a transferir: <Amounts text={formatBsOfUsd(toTransfer, rate)} />
          </p>
        )}
        <BusyButton
          testId="btn_submit_pago_movil"
          expand="block"
          icon={sendOutline}
          busy={state.submitting}
          onClick={() => void controller.report()}
        >
          Reportar Pago Móvil
        </BusyButton>
      </IonCardContent>
    </IonCard>
  );
}

/** "5 nov 2026 · Pendiente"; a movement of the free week reads "Semana 1 Gratis (0 %)" whatever its flag. */
function movementLine(m: CommissionMovement): string {
  const state = m.amount === 0 ? FIRST_WEEK_LABEL : m.settled ? 'Liquidado' : 'Pendiente';
  const date = m.createdAt === null ? '' : formatShortDate(m.createdAt);
  return date === '' ? state : `${date} · ${state}`;
}

function Movements({ movements }: { movements: readonly CommissionMovement[] }) {
  return (
    <section className="zor-money-section" aria-labelledby="zor-movements-title">
      <h2 id="zor-movements-title" className="zor-money-heading">
        Movimientos de comisión
      </h2>
      {movements.length === 0 ? (
        <div className="zor-money-empty">
          <h3>Sin movimientos todavía</h3>
          <p>Aquí aparecerán las carreras de tu Semana 1 Gratis (0 %) y tus liquidaciones.</p>
        </div>
      ) : (
        <ul className="zor-money-list">
          {movements.map((m, i) => (
            // The server sends no stable id with every movement; its order is the list's order.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole on each load
            <li key={i} className="zor-money-row" data-testid="commission_movement">
              <IonIcon
                className={`zor-movement-icon${m.settled ? ' zor-movement-icon--settled' : ''}`}
                icon={m.settled ? checkmarkCircle : timeOutline}
                aria-hidden="true"
              />
              <span className="zor-money-row-text">
                <span className="zor-money-row-title">{m.description}</span>
                <span className="zor-money-row-sub">{movementLine(m)}</span>
              </span>
              <span className="zor-money-row-amount">{formatUsd(m.amount)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** What the driver owes the operator, the tiers, the operator's Pago Móvil account, the report and the movements. */
export function CommissionsScreen({ screen }: ScreenProps<'commissions'>) {
  const [controller, state] = useScreenController(() => new CommissionsController());
  const rate = useSnapshot(exchangeRates.get()).rate;
  useScreenNarration(TITLE);
  const { balance, movements } = state;

  return (
    <IonPage>
      <TitleBar title={TITLE} onBack={() => screen.navigator.back()} />
      <MoneyScreenBody
        error={state.error}
        errorTitle="No pudimos cargar tu estado de comisión"
        ready={balance !== null && movements !== null}
        load={() => controller.load()}
      >
        {balance !== null && movements !== null && (
          <>
            <BalanceCard balance={balance} rate={rate} />
            <BalanceBanner balance={balance} />
            <TierCard code={balance.tier.code} />
            <CompanyCard company={state.company} onCopy={() => void controller.copyCompanyAccount()} />
            <ReportCard controller={controller} state={state} rate={rate} />
            <Movements movements={movements} />
          </>
        )}
      </MoneyScreenBody>
    </IonPage>
  );
}

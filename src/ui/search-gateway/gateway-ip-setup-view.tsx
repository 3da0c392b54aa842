/*
 * Edits the address, router and mask of a discovered gateway and sends them to it as one message.
 * Saving validates the trimmed fields, asks the phone for its router, and then either sends at
 * once or lets the user choose between the two router addresses. Once the message is out, the
 * reply object passed in is rewritten in place and the screen closes; on failure the screen stays
 * with its fields. A ref guards against overlapping saves, and a matching state disables the
 * controls during the send.
 */
import Check from '@mui/icons-material/Check';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Input, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { getRouterAddress } from '../../extensions/utils-extension';
import { debugLog } from '../../core/debug-log';
import type { GatewayDiscovered } from '../../models/gateway-discovered';
import { SearchGateways, type UdpTarget } from '../../network/search-gateways/search-gateways';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useNavigator } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { showTripleActionDialog } from '../views/dialogs';
import { AppCard, BackBarButton, BarButton, dismissFocus, ScreenAppBar, ScreenPage, useScreenTexts, Veil } from './screen-frame';

/** Digits and dots only, 15 characters at most. */
export function addressFieldText(text: string): string {
  // Filters before cutting: "10.a0.0" becomes "10.0.0". Fifteen characters fit the longest
  // address, such as 255.255.255.255. The result need not be a valid address, as "1..2" passes
  // here and is judged on saving.
  return text.replace(/[^0-9.]/g, '').slice(0, 15);
}

/**
 * Changes the caller's own object instead of returning a copy, so whoever else holds it sees the
 * new values.
 */
function rewriteReply(reply: GatewayDiscovered, ip: string, port: number, router: string, mask: string): void {
  reply.ipAddress = ip;
  reply.ipPort = port;
  reply.netGateway = router;
  reply.netMask = mask;
}

export interface GatewayIpSetupViewProps {
  /** The reply whose gateway gets the new address; rewritten once the message went out. */
  readonly gateway: GatewayDiscovered;
  /** Where the set-up message goes; the LAN broadcast when absent. */
  readonly udpTarget?: UdpTarget;
}

/** Gives a gateway found on the network a new IP address, router and mask, broadcast as its set-up message. */
export function GatewayIpSetupView({ gateway, udpTarget }: GatewayIpSetupViewProps) {
  const texts = useScreenTexts();
  const colors = useAppColors();
  const navigator = useNavigator();
  // The reply only seeds the fields on the first render; rewriting it later does not change what
  // they show.
  const [ip, setIp] = useState(gateway.ipAddress);
  // Has no setter because the port is shown but not editable. It is kept as text, the form that
  // validation and `send` take.
  const [port] = useState(String(gateway.ipPort));
  const [router, setRouter] = useState(gateway.netGateway);
  const [mask, setMask] = useState(gateway.netMask);
  const [sending, setSendingState] = useState(false);
  // Read by `save` at the moment of the click, whereas the `sending` state changes only with the
  // next render. It also covers the router lookup, during which the controls are not disabled.
  const sendingRef = useRef(false);
  const mounted = useRef(false);
  const bodyRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  };

  // Takes the focus away only when it lies inside this screen's body, so a focused element
  // elsewhere keeps it.
  const blur = () => {
    const focused = bodyRef.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && bodyRef.current?.contains(focused)) focused.blur();
  };

  // Takes the values as arguments instead of reading the state, because the router may have been
  // replaced a moment earlier. Any result other than a confirmed send leaves the reply unchanged.
  const send = async (newIp: string, newRouter: string, newMask: string, portText: string) => {
    debugLog('[GatewayIpSetupView] Sending data to device');
    setSending(true);
    try {
      // "80" gives 80. Empty text, a sign or a number too large to be exact falls back to the port
      // in the reply.
      const parsed = /^\d+$/.test(portText) ? Number(portText) : NaN;
      const newPort = Number.isSafeInteger(parsed) ? parsed : gateway.ipPort;
      const sent = await SearchGateways.sendNetworkConfiguration(gateway, newIp, newPort, newRouter, newMask, udpTarget);
      // The search screen shows this very record: its tile shows the new address.
      if (sent) rewriteReply(gateway, newIp, newPort, newRouter, newMask);
      debugLog(`[GatewayIpSetupView] Send result: ${sent}`);
      // Comes after the rewrite on purpose: the message is out even if the screen has closed
      // meanwhile, so the reply must match it. Popping from a closed screen, however, would remove
      // some other page.
      if (!mounted.current) return;
      if (sent) {
        navigator.pop();
        showToast(texts.success_apply_settings);
      } else {
        showToast(texts.error_sending_data);
      }
      setSending(false);
    } catch (error) {
      // Enables the controls again before the error is passed on.
      if (mounted.current) setSending(false);
      throw error;
    }
  };

  // The checks run in a fixed order: no save in progress, valid fields, a known router, and only
  // then the comparison that decides whether to ask.
  const save = async () => {
    if (sendingRef.current) return;
    blur();
    // Typed text holds only digits and dots, but values taken straight from the reply may carry
    // spaces.
    const values = { ip: ip.trim(), port: port.trim(), router: router.trim(), mask: mask.trim() };
    const valid = {
      ip: SearchGateways.isValidIpv4(values.ip),
      port: SearchGateways.isValidPort(values.port),
      gateway: SearchGateways.isValidIpv4(values.router),
      mask: SearchGateways.isValidIpv4(values.mask),
    };
    debugLog(`[GatewayIpSetupView] Validate ip=${valid.ip} port=${valid.port} gateway=${valid.gateway} mask=${valid.mask}`);
    if (!valid.ip || !valid.port || !valid.gateway || !valid.mask) {
      showToast(texts.fix_errors);
      return;
    }
    // A second save while the router is asked for would send twice.
    sendingRef.current = true;
    let phoneRouter: string | undefined;
    try {
      // The guard is released in `finally`, so a failed lookup does not leave Save dead. On the
      // direct path `send` raises it again without an await in between, so no second click can
      // slip in.
      phoneRouter = await getRouterAddress();
    } finally {
      sendingRef.current = false;
    }
    if (!mounted.current) return;
    if (!phoneRouter) {
      showToast(texts.error_router);
      return;
    }
    if (phoneRouter === values.router || phoneRouter === '0.0.0.0') {
      await send(values.ip, values.router, values.mask, values.port);
      return;
    }
    // A constant keeps the type narrowed to a string inside the callbacks below; TypeScript drops
    // that for a captured `let`.
    const known = phoneRouter;
    // Cancel has no handler, so it sends nothing and the edited fields stay.
    await showTripleActionDialog({
      title: texts.router_address,
      message: texts.change_router_address_message(known, values.router),
      leftLabel: texts.cancel,
      middleLabel: texts.ignore,
      rightLabel: texts.fix,
      onMiddlePressed: () => void send(values.ip, values.router, values.mask, values.port),
      onRightPressed: () => {
        // Updates the field for the case that the send fails and the screen stays. The new state
        // is not visible in this closure, so `known` is also passed to `send` directly.
        setRouter(known);
        void send(values.ip, known, values.mask, values.port);
      },
    });
  };

  const iconSize = 24 * UiScale.control;
  const gap = (n: number) => `${n * UiScale.compact}px`;
  const app = (
    <ScreenAppBar
      title={texts.title_ip_setup}
      leading={<BackBarButton disabled={sending} onPressed={() => navigator.pop()} />}
      actions={<BarButton label={texts.title_save} icon={<Check sx={{ fontSize: iconSize }} />} disabled={sending} onPressed={() => void save()} />}
    />
  );

  return (
    <ScreenPage testId="gateway-ip-setup-view" app={app}>
      <Box ref={bodyRef} onPointerDown={dismissFocus} sx={{ flex: 1, overflowY: 'auto', p: gap(16), '& > *': { maxWidth: 760, mx: 'auto' } }}>
        <AppCard sx={{ px: 2.5, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <FixedValue label={texts.title_name} value={gateway.name} />
          <FixedValue label={texts.mac_address} value={gateway.getMacAddress()} />
          <FixedValue label={texts.title_dns} value={gateway.dns === '' ? '-' : gateway.dns} />
          <FixedValue label={texts.ip_port} value={port} />
        </AppCard>
        <AppCard sx={{ px: 2.5, py: 2, mt: gap(14), display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AddressField label={texts.ip_address} hint="192.168.1.188" value={ip} onChange={setIp} disabled={sending} />
          <AddressField label={texts.net_gateway} hint="0.0.0.0" value={router} onChange={setRouter} disabled={sending} />
          <AddressField label={texts.net_mask} hint="255.255.255.0" value={mask} onChange={setMask} disabled={sending} />
        </AppCard>
        <AppCard sx={{ px: 2.5, py: 2, mt: gap(16), display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <InfoOutlined aria-hidden sx={{ color: colors.colorPrimary }} />
          <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextPrimary }}>{texts.router_info}</Typography>
        </AppCard>
      </Box>
      {sending && <Veil opacity={0.6} />}
    </ScreenPage>
  );
}

function FixedValue({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box>
      <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{label}</Typography>
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Holds no text of its own: each change is filtered and handed to the parent, whose value comes
 * back as the shown text. The generated id ties the label to the input, so several fields can
 * share a page.
 */
function AddressField({ label, hint, value, onChange, disabled }: { label: string; hint: string; value: string; onChange: (text: string) => void; disabled: boolean }) {
  const colors = useAppColors();
  const id = useId();
  return (
    <Box>
      <Typography component="label" htmlFor={id} sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
        {label}
      </Typography>
      <Input
        id={id}
        fullWidth
        value={value}
        placeholder={hint}
        disabled={disabled}
        onChange={(event) => onChange(addressFieldText(event.target.value))}
        inputProps={{ inputMode: 'url', autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, maxLength: 15 }}
        sx={{
          ...AppTextStyles.normal,
          color: colors.colorTextPrimary,
          '&:before': { borderBottomColor: colors.colorPrimary },
          '&:after': { borderBottomColor: colors.colorPrimary, borderBottomWidth: 2 },
        }}
      />
    </Box>
  );
}

import { useId, useRef, useSyncExternalStore, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useModalDialog } from './modalLayers';

/**
 * System alerts and text prompts, drawn by the app itself (the web has no
 * native dialog that matches a phone's). One alert shows at a time; later ones
 * wait in order. An alert that is not cancelable ignores taps outside it and
 * Escape. An alert is a modal dialog named by its title: it takes the focus,
 * and the whole app below it is out of reach until it closes.
 */

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: (value?: string) => void;
}

export interface AlertOptions {
  /** A tap outside dismisses the alert (as its cancel button would). Default false. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface PromptOptions extends AlertOptions {
  defaultValue?: string;
  placeholder?: string;
  secure?: boolean;
  /** Hears every change of a prompt's text, as it is typed (after `filter`). */
  onChangeText?: (text: string) => void;
  /** What of each change the prompt keeps and shows (digits only, say); without it, the text as typed. */
  filter?: (text: string) => string;
}

export interface ShownAlert {
  id: number;
  kind: 'alert' | 'prompt';
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: PromptOptions;
}

type Listener = () => void;

export function createAlerts() {
  let queue: ShownAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener());

  const enqueue = (alert: Omit<ShownAlert, 'id'>) => {
    queue = [...queue, { ...alert, id: nextId++ }];
    notify();
  };

  const close = (id: number) => {
    queue = queue.filter((alert) => alert.id !== id);
    notify();
  };

  return {
    alert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
      enqueue({
        kind: 'alert',
        title,
        ...(message !== undefined ? { message } : {}),
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        options,
      });
    },
    prompt(title: string, message: string | undefined, buttons: AlertButton[], options: PromptOptions = {}): void {
      enqueue({
        kind: 'prompt',
        title,
        ...(message !== undefined ? { message } : {}),
        buttons: buttons.length > 0 ? buttons : [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
        options,
      });
    },
    /** The alert on screen, if any. */
    current(): ShownAlert | undefined {
      return queue[0];
    },
    /** Presses a button of the alert on screen (a prompt passes its text). */
    press(id: number, index: number, value?: string): void {
      const alert = queue.find((item) => item.id === id);
      const button = alert?.buttons[index];
      if (!alert || !button) return;
      close(id);
      button.onPress?.(alert.kind === 'prompt' ? (value ?? alert.options.defaultValue ?? '') : undefined);
    },
    /** A tap outside the alert. */
    tapOutside(id: number): void {
      const alert = queue.find((item) => item.id === id);
      if (!alert?.options.cancelable) return;
      close(id);
      alert.options.onDismiss?.();
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Tests: forget every alert. */
    reset(): void {
      queue = [];
      notify();
    },
  };
}

export type AlertsService = ReturnType<typeof createAlerts>;

/** The app's alerts. */
export const Alerts: AlertsService = createAlerts();

function AlertCard({ alert, service }: { alert: ShownAlert; service: AlertsService }) {
  const [value, setValue] = useState(alert.options.defaultValue ?? '');
  const card = useRef<View>(null);
  const titleId = useId();
  const messageId = useId();
  useModalDialog(card, alert.options.cancelable ? { onEscape: () => service.tapOutside(alert.id) } : {});
  const stacked = alert.buttons.length > 2;
  return (
    <View style={styles.backdrop}>
      {/* a tap beside the card; the keyboard's way out is Escape */}
      <Pressable style={StyleSheet.absoluteFill} onPress={() => service.tapOutside(alert.id)} tabIndex={-1} aria-hidden testID="alert-backdrop" />
      <View
        ref={card}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        {...(alert.message ? { 'aria-describedby': messageId } : {})}
      >
        <Text nativeID={titleId} style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text nativeID={messageId} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        {alert.kind === 'prompt' ? (
          <TextInput
            style={styles.input}
            value={value}
            onChangeText={(typed) => {
              const text = alert.options.filter ? alert.options.filter(typed) : typed;
              setValue(text);
              alert.options.onChangeText?.(text);
            }}
            autoFocus
            secureTextEntry={alert.options.secure ?? false}
            placeholder={alert.options.placeholder}
            aria-labelledby={titleId}
            testID="alert-input"
          />
        ) : null}
        <View style={stacked ? styles.buttonsStacked : styles.buttonsRow}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              onPress={() => service.press(alert.id, index, value)}
              style={[styles.button, stacked ? styles.buttonStacked : styles.buttonRow]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Draws the alert on screen; mounted once above the navigation host. */
export function AlertHost({ service = Alerts }: { service?: AlertsService }) {
  const current = useSyncExternalStore(service.subscribe, service.current, service.current);
  if (!current) return null;
  return <AlertCard key={current.id} alert={current} service={service} />;
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
  },
  card: { width: 280, maxWidth: '85%', backgroundColor: '#f7f7f8', borderRadius: 14, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000', paddingTop: 18, paddingHorizontal: 16 },
  message: { fontSize: 13, textAlign: 'center', color: '#222', paddingTop: 4, paddingHorizontal: 16 },
  input: {
    marginTop: 12,
    marginHorizontal: 16,
    paddingHorizontal: 8,
    height: 32,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999',
    borderRadius: 6,
    backgroundColor: '#fff',
  },
  buttonsRow: { flexDirection: 'row', marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#c8c8cc' },
  buttonsStacked: { marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#c8c8cc' },
  button: { paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  buttonRow: { flex: 1 },
  buttonStacked: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#c8c8cc' },
  buttonText: { fontSize: 17, color: '#0a64d6' },
  cancelText: { fontWeight: '600' },
  // the app theme's destructive red (this layer imports nothing of the app)
  destructiveText: { color: '#c8322f' },
});

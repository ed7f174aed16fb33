/*
 * Draws a centred column on the brand colour: a lock image, a title, an explanation, the caller's
 * fields, optional extra content, and the send and back buttons. It holds no state; the caller
 * owns the field values and passes the handlers in. The exported field props are for the caller to
 * spread onto its own inputs, so that they match the page's colours.
 */
import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../core/theme';
import { LinkButton } from '../widgets/LinkButton';
import { RoundedButton } from '../widgets/RoundedButton';

const lock = require('../images/ic_lock.png');

interface Props {
  title: string;
  explanation: string;
  children: ReactNode;
  /** "Enviar" is absent while this is unset. */
  onSend?: () => void;
  onBack: () => void;
  /**
   * Drawn between the fields and the send button, outside the margins that wrap the fields.
   */
  below?: ReactNode;
}

/** The full-page layout both password forms share, on the brand colour. */
export function PasswordPage({ title, explanation, children, onSend, onBack, below }: Props) {
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Image source={lock} resizeMode="contain" style={styles.lock} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.explanation}>{explanation}</Text>
      <View style={styles.fields}>{children}</View>
      {below}
      {onSend ? (
        <RoundedButton title="Enviar" onPress={onSend} textStyle={styles.sendText} />
      ) : null}
      <LinkButton title="Regresar" onPress={onBack} />
    </KeyboardAvoidingView>
  );
}

/**
 * Spread these before a field's own props: a style given after the spread replaces this whole
 * style object and is not merged with it.
 */
export const passwordField = {
  placeholderTextColor: colors.onBrandMuted,
  style: { borderBottomColor: colors.onBrand, color: colors.onBrand },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand, justifyContent: 'center' },
  lock: { width: '80%', height: 90, alignSelf: 'center', marginBottom: 16 },
  title: {
    color: colors.onBrand,
    fontWeight: typography.bold,
    fontSize: typography.title,
    textAlign: 'center',
  },
  explanation: {
    color: colors.onBrand,
    fontSize: typography.body,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: '10%',
  },
  fields: { marginVertical: 12 },
  sendText: { color: colors.brand, fontWeight: typography.medium },
});

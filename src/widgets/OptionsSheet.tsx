import { Fragment } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

interface Props {
  visible: boolean;
  options: string[];
  onRequestClose: () => void;
  optionPressed: (index: number) => void;
}

/**
 * A sheet of options over a dimmed screen. It never hides itself: the holding screen decides,
 * so a tap on an option only reports the option.
 */
export function OptionsSheet({ visible, options, onRequestClose, optionPressed }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.layer}>
        <Pressable
          role="button"
          aria-label="Cerrar"
          style={StyleSheet.absoluteFill}
          onPress={() => onRequestClose()}
        />
        <View style={styles.box}>
          {options.map((option, index) => (
            <Fragment key={`${index}-${option}`}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <Pressable
                role="button"
                aria-label={option}
                onPress={() => optionPressed(index)}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <Text style={styles.text}>{option}</Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '80%', backgroundColor: 'white', borderRadius: 4 },
  option: { paddingVertical: 14, paddingHorizontal: 16 },
  pressed: { backgroundColor: '#f0f0f0' },
  text: { fontSize: 16, color: '#333' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc' },
});

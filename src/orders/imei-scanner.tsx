// The button beside the IMEI field that reads the IMEI's barcode with the camera, full screen.
// The camera is asked for on the first press; without it the field is still typed by hand.

import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import * as Haptics from 'expo-haptics';
import { useRef, useState } from 'react';
import { Linking, Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../ui/alert';
import { PrimaryButton } from '../ui/primary-button';
import { colours, radius, spacing, type, TOUCH } from '../ui/theme';
import { useMounted } from '../hooks/use-mounted';
import { imeiFromCode } from './scanned-imei';

// Boxes and SIM tray labels carry Code 128; the *#06# screen shows Code 128, QR or Data Matrix.
const BARCODE_TYPES: BarcodeType[] = ['code128', 'qr', 'datamatrix'];

/**
 * Tells the user how to allow the camera again and that the IMEI can be typed meanwhile. In a
 * browser the permission belongs to the site, so the text points to the browser's own settings and
 * offers no button for them.
 */
function showRefused() {
  if (Platform.OS === 'web') {
    showAlert(
      'Cámara no permitida',
      'Para escanear el IMEI, permita la cámara en la configuración del sitio del navegador (el ícono junto a la dirección) y vuelva a intentarlo. Mientras tanto puede escribir el IMEI.',
    );
    // Without this return the browser would go on to the second alert, whose advice is for the
    // installed app.
    return;
  }
  showAlert(
    'Cámara no permitida',
    'Para escanear el IMEI, abra Ajustes, entre en los permisos de esta aplicación y permita la Cámara. Mientras tanto puede escribir el IMEI.',
    [
      { text: 'Cancelar' },
      { text: 'Abrir Ajustes', onPress: () => void Linking.openSettings().catch(() => undefined) },
    ],
  );
}

/**
 * A press asks for the camera, a grant opens the modal, and the first code holding an IMEI closes
 * it and goes to onScanned. Closing by hand calls nothing, so the field keeps its text.
 */
export function ImeiScanner({ onScanned }: { onScanned: (imei: string) => void }) {
  // The stored permission is skipped: each press acts on the answer its own request returns.
  const [, requestPermission] = useCameraPermissions();
  const [open, setOpen] = useState(false);
  // A ref, not state, so that a second press in the same render already sees it.
  const asking = useRef(false);
  // The camera reports a code many times a second: only the first IMEI counts.
  const taken = useRef(false);
  const isMounted = useMounted();

  const abrirEscaner = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      // A request that fails becomes null and is handled just as a refusal is.
      const permission = await requestPermission().catch(() => null);
      // The form may have been left while the permission question was up; then neither the alert
      // nor the modal should appear.
      if (!isMounted()) return;
      if (!permission?.granted) {
        showRefused();
        return;
      }
      // Cleared before each opening; otherwise the flag left by an earlier scan would make the
      // camera ignore every code.
      taken.current = false;
      setOpen(true);
    } finally {
      // Runs after the early returns too, so a refusal does not leave the button dead.
      asking.current = false;
    }
  };

  const handleBarcodeScanned = ({ data }: { data: string }) => {
    const imei = imeiFromCode(data);
    // A code without an IMEI leaves the flag unset, so the camera goes on looking.
    if (imei === null || taken.current) return;
    // Set at once, because setOpen(false) takes effect only at the next render and another report
    // can come before it.
    taken.current = true;
    setOpen(false);
    onScanned(imei);
    // The IMEI is already handed over, so a device that cannot vibrate loses nothing and its error
    // is dropped.
    void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
  };

  // The camera is mounted only while open is true, so closing the modal also takes the camera view
  // away.
  return (
    <>
      <PrimaryButton title="Escanear" onPress={abrirEscaner} style={styles.button} />
      <Modal
        visible={open}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={() => setOpen(false)}
      >
        {open ? (
          <View style={styles.camera}>
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
              onBarcodeScanned={handleBarcodeScanned}
            />
            <SafeAreaProvider>
              <SafeAreaView style={styles.overlay} edges={['top', 'left', 'right', 'bottom']}>
                <Text style={styles.title} role="heading">
                  Escanear IMEI
                </Text>
                <Text style={styles.line}>
                  Apunte al código de barras del IMEI: en la caja, en la bandeja SIM o en la
                  pantalla de *#06#.
                </Text>
                <PrimaryButton
                  title="Cancelar"
                  onPress={() => setOpen(false)}
                  colour={colours.text}
                />
              </SafeAreaView>
            </SafeAreaProvider>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

/**
 * White text lies over a live picture of any brightness, so the title and the instructions carry
 * their own dark background. The automatic top margin on the instructions keeps them down beside
 * the cancel button.
 */
const styles = StyleSheet.create({
  // Level with the text box beside it, above the field's bottom margin.
  button: { minHeight: TOUCH, marginBottom: spacing.lg },
  camera: { flex: 1, backgroundColor: colours.text },
  overlay: { flex: 1, justifyContent: 'space-between', padding: spacing.lg },
  title: {
    alignSelf: 'center',
    fontSize: type.title,
    fontWeight: '700',
    color: colours.white,
    backgroundColor: colours.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  line: {
    fontSize: type.body,
    color: colours.white,
    textAlign: 'center',
    backgroundColor: colours.text,
    padding: spacing.md,
    borderRadius: radius.sm,
    overflow: 'hidden',
    marginTop: 'auto',
    marginBottom: spacing.lg,
  },
});

// EditProductScreen: one article from the inventory, handed over in the route parameters, changed
// and saved through the update call.

import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { API_ROUTES, isAbort, member, messageOr, readTextFirst, send } from '../src/api';
import {
  digitsOnly,
  editFormFromParams,
  EMPTY_EDIT_FORM,
  firstCommaToPoint,
  firstParam,
  profitPreview,
  updateProductBody,
  type EditProductForm,
} from '../src/inventory/forms';
import { useRouteParams } from '../src/lib/route-params';
import { useCheckAuth } from '../src/session';
import { showAlert } from '../src/ui/alert';
import { Card } from '../src/ui/Card';
import { ExpiredSessionView } from '../src/ui/ExpiredSessionView';
import { Field } from '../src/ui/Field';
import { PrimaryButton } from '../src/ui/PrimaryButton';
import { Screen } from '../src/ui/Screen';
import { colours, inventoryColours, spacing, type } from '../src/ui/theme';
import { TopBar } from '../src/ui/TopBar';

type Key = Exclude<keyof EditProductForm, 'id'>;

export default function EditProductScreen() {
  const router = useRouter();
  const params = useRouteParams();
  const [form, setForm] = useState<EditProductForm>(EMPTY_EDIT_FORM);
  const { identity, signedIn, checking } = useCheckAuth();
  const [submitting, setSubmitting] = useState(false);
  // Two taps can land before the disabled button is drawn.
  const sending = useRef(false);

  // Filled once per product, so what the user types is not overwritten by a re-render.
  const filledFor = useRef<string | undefined>(undefined);
  const id = firstParam(params.id);
  useEffect(() => {
    if (!signedIn || !id || filledFor.current === id) return;
    filledFor.current = id;
    setForm(editFormFromParams(params));
  }, [signedIn, id, params]);

  const handleInputChange = (key: Key, text: string) => {
    let value = text;
    if (key === 'price' || key === 'purchase_price') value = firstCommaToPoint(text);
    if (key === 'stock' || key === 'stock_min') value = digitsOnly(text);
    setForm((previous) => ({ ...previous, [key]: value }));
  };

  const handleSubmit = async () => {
    if (sending.current) return;
    if (!form.name.trim() || !form.price.trim()) {
      showAlert('Campos Obligatorios', 'Ingresa Nombre y Precio.');
      return;
    }
    sending.current = true;
    setSubmitting(true);
    try {
      const reply = await send(API_ROUTES.products.update(form.id), {
        token: identity.token,
        body: updateProductBody(form, identity.id),
        timeoutMs: 15000,
      });
      const read = readTextFirst(reply.text);
      if (read.kind === 'html') {
        showAlert('Error', 'Respuesta inesperada.');
      } else if (reply.status === 200 && member(read.value, 'status') === true) {
        showAlert('¡Actualizado!', messageOr(read.value, '') || undefined, [
          {
            text: 'Aceptar',
            onPress: () =>
              router.replace({ pathname: '/explore', params: { refresh: String(Date.now()) } }),
          },
        ]);
      } else {
        showAlert('Aviso', messageOr(read.value, 'No se pudo actualizar.'));
      }
    } catch (error) {
      if (isAbort(error)) showAlert('Tiempo agotado', 'El servidor tardó demasiado.');
      else showAlert('Fallo de Conexión', 'No se pudo comunicar con el servidor.');
    } finally {
      sending.current = false;
      setSubmitting(false);
    }
  };

  if (checking) {
    return (
      <Screen centred>
        <ActivityIndicator size="large" color={colours.accent} />
        <Text style={styles.checking}>Verificando credenciales...</Text>
      </Screen>
    );
  }
  if (!signedIn) return <ExpiredSessionView text="Sesión expirada." />;

  const profit = profitPreview(form.price, form.purchase_price);
  const profitLook = profit.esNegativa
    ? {
        color: inventoryColours.profitLossText,
        backgroundColor: inventoryColours.profitLossBackground,
        borderColor: inventoryColours.profitLossBorder,
      }
    : {
        color: inventoryColours.profitGainText,
        backgroundColor: inventoryColours.profitGainBackground,
        borderColor: inventoryColours.profitGainBorder,
      };

  return (
    <Screen
      scroll
      top={<TopBar title="Editar Producto" onBack={() => router.replace('/explore')} />}
    >
      <Text style={styles.heading} role="heading">
        Editar Producto
      </Text>
      <Text style={styles.subtitle}>Modificar repuestos y existencias</Text>
      <Card style={styles.card}>
        <Text style={styles.section}>{'Información General'.toUpperCase()}</Text>
        <Field label="ID del Sistema" editable={false} value={`#${form.id}`} />
        <Field
          label="Nombre del Artículo *"
          placeholder="Ej. Pantalla iPhone 14"
          value={form.name}
          onChangeText={(text) => handleInputChange('name', text)}
        />
        <Field
          label="Descripción"
          placeholder="Ej. Calidad OLED..."
          value={form.description}
          onChangeText={(text) => handleInputChange('description', text)}
          multiline
          numberOfLines={3}
          style={styles.multiline}
        />
      </Card>
      <Card>
        <Text style={styles.section}>{'Precios e Inventario'.toUpperCase()}</Text>
        <View style={styles.pair}>
          <View style={styles.half}>
            <Field
              label="Precio de Compra (Bs.)"
              placeholder="0.00"
              keyboardType="decimal-pad"
              value={form.purchase_price}
              onChangeText={(text) => handleInputChange('purchase_price', text)}
            />
          </View>
          <View style={styles.half}>
            <Field
              label="Precio de Venta (Bs.) *"
              placeholder="0.00"
              keyboardType="decimal-pad"
              value={form.price}
              onChangeText={(text) => handleInputChange('price', text)}
            />
          </View>
        </View>
        <Field
          label="Utilidad Estimada"
          editable={false}
          value={profit.texto}
          style={[styles.profit, profitLook]}
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <Field
              label="Stock Actual"
              placeholder="0"
              keyboardType="numeric"
              value={form.stock}
              onChangeText={(text) => handleInputChange('stock', text)}
            />
          </View>
          <View style={styles.half}>
            <Field
              label="Stock Mínimo"
              placeholder="0"
              keyboardType="numeric"
              value={form.stock_min}
              onChangeText={(text) => handleInputChange('stock_min', text)}
            />
          </View>
        </View>
        <PrimaryButton title="Guardar Cambios" onPress={handleSubmit} busy={submitting} />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  checking: {
    marginTop: spacing.lg,
    fontSize: type.body,
    color: colours.textMuted,
    textAlign: 'center',
  },
  heading: { fontSize: type.heading, fontWeight: '800', color: colours.text },
  subtitle: {
    fontSize: type.body,
    color: colours.textMuted,
    marginTop: 2,
    marginBottom: spacing.lg,
  },
  card: { marginBottom: spacing.lg },
  section: {
    fontSize: type.label,
    fontWeight: '800',
    color: colours.accent,
    letterSpacing: 0.8,
    marginBottom: spacing.md,
  },
  multiline: { minHeight: 88, paddingTop: spacing.md, textAlignVertical: 'top' },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  profit: { fontWeight: '700' },
});

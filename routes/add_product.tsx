// AddProductScreen: a new article with its prices and stock, the profit per unit shown as the
// prices are typed.

import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  API_ROUTES,
  isAbort,
  isSuccessStatus,
  member,
  messageOr,
  readTextFirst,
  send,
} from '../src/api';
import {
  addProductBody,
  digitsOnly,
  NEW_PRODUCT_FORM,
  newProductProfit,
  type AddProductForm,
} from '../src/inventory/forms';
import { useCheckAuth } from '../src/session';
import { showAlert } from '../src/ui/alert';
import { Card } from '../src/ui/Card';
import { ExpiredSessionView } from '../src/ui/ExpiredSessionView';
import { Field } from '../src/ui/Field';
import { PrimaryButton } from '../src/ui/PrimaryButton';
import { Screen } from '../src/ui/Screen';
import { colours, spacing, type } from '../src/ui/theme';
import { TopBar } from '../src/ui/TopBar';

const STOCK_KEYS: readonly (keyof AddProductForm)[] = ['stock', 'stock_min'];

export default function AddProductScreen() {
  const router = useRouter();
  const [form, setForm] = useState<AddProductForm>(NEW_PRODUCT_FORM);
  const { identity, signedIn } = useCheckAuth();
  const [submitting, setSubmitting] = useState(false);
  // Two taps can land before the disabled button is drawn.
  const sending = useRef(false);

  const handleInputChange = (key: keyof AddProductForm, text: string) => {
    const value = STOCK_KEYS.includes(key) ? digitsOnly(text) : text;
    setForm((previous) => ({ ...previous, [key]: value }));
  };

  const handleSubmit = async () => {
    if (sending.current) return;
    if (!form.product_name.trim() || !form.description.trim() || !form.price.trim()) {
      showAlert('Campos Obligatorios', 'Por favor llena el nombre, descripción y precio de venta.');
      return;
    }
    sending.current = true;
    setSubmitting(true);
    try {
      const reply = await send(API_ROUTES.products.add, {
        token: identity.token,
        body: addProductBody(form, identity.id),
        timeoutMs: 15000,
      });
      // A status outside 200-299 is taken for the server's error page, whatever its body.
      const read = isSuccessStatus(reply.status)
        ? readTextFirst(reply.text)
        : ({ kind: 'html' } as const);
      if (read.kind === 'html') {
        showAlert('Error', 'Respuesta inesperada del servidor backend.');
      } else if (
        (reply.status === 200 || reply.status === 201) &&
        member(read.value, 'status') === true
      ) {
        showAlert('¡Éxito!', messageOr(read.value, '') || undefined, [
          {
            text: 'Aceptar',
            onPress: () =>
              router.push({ pathname: '/dashboard', params: { refresh: String(Date.now()) } }),
          },
        ]);
      } else {
        showAlert('Aviso', messageOr(read.value, 'No se pudo registrar el artículo.'));
      }
    } catch (error) {
      if (isAbort(error)) showAlert('Tiempo de espera agotado', 'El servidor tardó demasiado.');
      else showAlert('Fallo de Conexión', 'No se pudo comunicar con el servidor.');
    } finally {
      sending.current = false;
      setSubmitting(false);
    }
  };

  if (!signedIn) return <ExpiredSessionView text="Sesión expirada o inválida." />;

  return (
    <Screen
      scroll
      top={<TopBar title="Nuevo Producto" onBack={() => router.replace('/explore')} />}
    >
      <Text style={styles.heading} role="heading">
        Nuevo Producto
      </Text>
      <Text style={styles.subtitle}>Gestión de Almacén e Inventario</Text>
      <Card>
        <Text style={styles.section}>{'Información General'.toUpperCase()}</Text>
        <Field
          label="Nombre del Producto *"
          placeholder="Ej. Laptop Dell XPS 13"
          value={form.product_name}
          onChangeText={(text) => handleInputChange('product_name', text)}
        />
        <Field
          label="Descripción detallada *"
          placeholder="Describe las características..."
          value={form.description}
          onChangeText={(text) => handleInputChange('description', text)}
          multiline
          numberOfLines={3}
          style={styles.multiline}
        />
        <Text style={styles.section}>{'Precios e Inventario'.toUpperCase()}</Text>
        <View style={styles.pair}>
          <View style={styles.half}>
            <Field
              label="Precio Venta (Bs.) *"
              placeholder="0.00"
              keyboardType="numeric"
              value={form.price}
              onChangeText={(text) => handleInputChange('price', text)}
            />
          </View>
          <View style={styles.half}>
            <Field
              label="Precio Compra (Bs.)"
              placeholder="0.00"
              keyboardType="numeric"
              value={form.purchase_price}
              onChangeText={(text) => handleInputChange('purchase_price', text)}
            />
          </View>
        </View>
        <Field
          label="Utilidad Estimada"
          editable={false}
          value={newProductProfit(form.price, form.purchase_price).texto}
          style={styles.profit}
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
        <PrimaryButton title="Registrar Artículo" onPress={handleSubmit} busy={submitting} />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: type.heading, fontWeight: '800', color: colours.text },
  subtitle: {
    fontSize: type.body,
    color: colours.textMuted,
    marginTop: 2,
    marginBottom: spacing.lg,
  },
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
  profit: {
    backgroundColor: colours.moneyPale,
    color: colours.money,
    fontWeight: '700',
    borderColor: colours.moneyPale,
  },
});

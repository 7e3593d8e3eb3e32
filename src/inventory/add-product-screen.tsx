// AddProductScreen: a new article with its prices and stock, the profit per unit shown as the
// prices are typed.

import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { isSuccessStatus, messageOr } from '../api';
import { addProductRequest, addRefusal, productAdded } from './calls';
import {
  addedProductValue,
  NEW_PRODUCT_FORM,
  newProductProblem,
  profitPreview,
  type AddProductForm,
} from './forms';
import { ProfitWarning, SectionTitle, StockFields } from './product-fields';
import { useCheckAuth } from '../hooks/use-check-auth';
import { showAlert } from '../ui/alert';
import { Card } from '../ui/card';
import { ExpiredSessionView } from '../ui/expired-session-view';
import { bindFields, Field, FieldPair, type FieldRef } from '../ui/field';
import { FormHeading } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { Screen } from '../ui/screen';
import { colours, LARGE_BOLD } from '../ui/theme';
import { TopBar } from '../ui/top-bar';
import { useKeyedCall } from '../hooks/use-keyed-call';
import { useSubmit } from '../hooks/use-submit';

/**
 * Holds the whole form in one state object, from which the fields, the profit and the request are
 * all derived. A submission passes the form check first, then the keyed call, and each kind of
 * reply ends in one alert; only the success alert leads away from the screen.
 */
export default function AddProductScreen() {
  const router = useRouter();
  const [form, setForm] = useState<AddProductForm>(NEW_PRODUCT_FORM);
  const { identity, signedIn } = useCheckAuth();
  const { busy: submitting, submit } = useSubmit();
  // Kept for the life of the screen, because it remembers the last attempt: sending the unchanged
  // form again after a lost reply repeats the same key.
  const sendProduct = useKeyedCall();
  // These refs link the fields in typing order. The name leads to the description, which is
  // multiline and has no `next`; the price then leads to purchase price, stock and minimum stock,
  // whose `done` submits the form.
  const descriptionInput = useRef<FieldRef>(null);
  const purchaseInput = useRef<FieldRef>(null);
  const stockInput = useRef<FieldRef>(null);
  const stockMinInput = useRef<FieldRef>(null);

  // Each text passes through addedProductValue before it is stored. Building on `previous` keeps
  // both edits when two fields change before the next render.
  const handleInputChange = (key: keyof AddProductForm, text: string) =>
    setForm((previous) => ({ ...previous, [key]: addedProductValue(key, text) }));
  const field = bindFields(form, handleInputChange);

  // Reached from the button and from the last field, so both share the in-flight guard in
  // `submit`: a second call while one runs sends nothing.
  const handleSubmit = async () => {
    // Checked before `submit`, so a form with a problem neither turns the button busy nor uses up
    // a request key.
    const problem = newProductProblem(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    await submit(async () => {
      const outcome = await sendProduct(addProductRequest(form, identity));
      switch (outcome.kind) {
        case 'json': {
          // Asked before the status is looked at, so a refusal sent with a status outside 200-299
          // still shows its own text instead of the general server error.
          const refusal = addRefusal(outcome);
          if (refusal !== undefined) {
            showAlert('Aviso', refusal);
          } else if (!isSuccessStatus(outcome.status)) {
            // Outside 200-299 any other body is the server failing, whatever it holds.
            showAlert('Error', 'Respuesta inesperada del servidor backend.');
          } else if (productAdded(outcome)) {
            showAlert('¡Éxito!', messageOr(outcome.value, '') || undefined, [
              {
                text: 'Aceptar',
                // Leaving waits for the button press. The current time makes `refresh` differ from
                // the value of an earlier visit; a fixed text would look unchanged to a screen
                // that reloads on a new value.
                onPress: () =>
                  router.push({ pathname: '/dashboard', params: { refresh: String(Date.now()) } }),
              },
            ]);
          } else {
            // A 2xx JSON reply that neither refuses nor confirms the article. The form stays
            // filled in for another try.
            showAlert('Aviso', messageOr(outcome.value, 'No se pudo registrar el artículo.'));
          }
          break;
        }
        case 'unreadable':
          // A 2xx body that is not JSON is taken as a lost connection.
          if (isSuccessStatus(outcome.status)) {
            showAlert('Fallo de Conexión', 'No se pudo comunicar con el servidor.');
          } else {
            showAlert('Error', 'Respuesta inesperada del servidor backend.');
          }
          break;
        // An HTML page is not the API's answer, so here the status makes no difference.
        case 'html':
          showAlert('Error', 'Respuesta inesperada del servidor backend.');
          break;
        case 'timeout':
        case 'superseded':
          showAlert('Tiempo de espera agotado', 'El servidor tardó demasiado.');
          break;
        case 'offline':
          showAlert('Fallo de Conexión', 'No se pudo comunicar con el servidor.');
          break;
      }
    });
  };

  // Stands below all the hooks, since React needs the same hooks in the same order on each render,
  // signed in or not.
  if (!signedIn) return <ExpiredSessionView text="Sesión expirada o inválida." />;

  // Worked out on each render rather than stored, so it cannot fall behind the two prices. Its
  // text fills the read-only field and its sign decides whether the warning shows.
  const profit = profitPreview(form.price, form.purchase_price);

  return (
    <Screen
      scroll
      top={<TopBar title="Nuevo Producto" onBack={() => router.replace('/explore')} />}
    >
      <FormHeading title="Nuevo Producto" subtitle="Gestión de Almacén e Inventario" />
      <Card>
        <SectionTitle>Información General</SectionTitle>
        <Field
          label="Nombre del Producto *"
          placeholder="Ej. Laptop Dell XPS 13"
          {...field('product_name')}
          next={descriptionInput}
        />
        <Field
          ref={descriptionInput}
          label="Descripción detallada *"
          placeholder="Describe las características..."
          {...field('description')}
          multiline
          numberOfLines={3}
        />
        <SectionTitle>Precios e Inventario</SectionTitle>
        <FieldPair>
          <Field
            label="Precio Venta (Bs.) *"
            placeholder="0.00"
            keyboardType="numeric"
            {...field('price')}
            next={purchaseInput}
          />
          <Field
            ref={purchaseInput}
            label="Precio Compra (Bs.)"
            placeholder="0.00"
            keyboardType="numeric"
            {...field('purchase_price')}
            next={stockInput}
          />
        </FieldPair>
        <Field
          label="Utilidad Estimada"
          editable={false}
          value={profit.texto}
          style={styles.profit}
        />
        <ProfitWarning shown={profit.esNegativa} />
        <StockFields
          stock={{ ...field('stock'), ref: stockInput, next: stockMinInput }}
          stockMin={{ ...field('stock_min'), ref: stockMinInput, done: handleSubmit }}
        />
        <PrimaryButton title="Registrar Artículo" onPress={handleSubmit} busy={submitting} />
      </Card>
    </Screen>
  );
}

/**
 * LARGE_BOLD is spread first so that the colours below take precedence over it. The border has the
 * colour of the fill, which leaves the read-only field without a visible outline.
 */
const styles = StyleSheet.create({
  profit: {
    ...LARGE_BOLD,
    backgroundColor: colours.moneyPale,
    color: colours.money,
    borderColor: colours.moneyPale,
  },
});

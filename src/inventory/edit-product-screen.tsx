// EditProductScreen: one article from the inventory, handed over in the route parameters, changed
// and saved through the update call.

import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { messageOr } from '../api';
import { call } from '../api/call';
import { productUpdated, updateProductRequest } from './calls';
import {
  editedProductValue,
  editFormFromParams,
  editProductProblem,
  EMPTY_EDIT_FORM,
  profitPreview,
  type EditProductForm,
} from './forms';
import { ProfitWarning, SectionTitle, StockFields } from './product-fields';
import { firstParam, useRouteParams } from '../hooks/use-route-params';
import { useCheckAuth } from '../hooks/use-check-auth';
import { showAlert } from '../ui/alert';
import { Card } from '../ui/card';
import { ExpiredSessionView } from '../ui/expired-session-view';
import { bindFields, Field, FieldPair, type FieldRef } from '../ui/field';
import { FormHeading } from '../ui/heading';
import { LoadingView } from '../ui/loading-view';
import { PrimaryButton } from '../ui/primary-button';
import { Screen } from '../ui/screen';
import { inventoryColours, LARGE_BOLD, spacing } from '../ui/theme';
import { TopBar } from '../ui/top-bar';
import { useSubmit } from '../hooks/use-submit';

/**
 * Leaves out `id`, so no input can change which product the update is addressed to.
 */
type Key = Exclude<keyof EditProductForm, 'id'>;

/**
 * The form is held as text throughout: route parameters fill it once the session is confirmed,
 * each keystroke passes through `handleInputChange`, and numbers are made only when the request
 * body or the profit preview is built.
 */
export default function EditProductScreen() {
  const router = useRouter();
  const params = useRouteParams();
  const [form, setForm] = useState<EditProductForm>(EMPTY_EDIT_FORM);
  const { identity, signedIn, checking } = useCheckAuth();
  const { busy: submitting, submit } = useSubmit();
  // Each ref goes to its own field and, as `next`, to the field before it: name to description,
  // then purchase price to sale price to stock to minimum. The multiline description has no
  // `next`, so the first chain ends there.
  const descriptionInput = useRef<FieldRef>(null);
  const priceInput = useRef<FieldRef>(null);
  const stockInput = useRef<FieldRef>(null);
  const stockMinInput = useRef<FieldRef>(null);

  // Filled once per product, so what the user types is not overwritten by a re-render.
  const filledFor = useRef<string | undefined>(undefined);
  const id = firstParam(params.id);
  useEffect(() => {
    // Without an id the form stays empty. The effect can run again for the same product when
    // `params` changes identity; with "12" already noted it returns at once, while a new id "13"
    // replaces the whole form, edits included.
    if (!signedIn || !id || filledFor.current === id) return;
    filledFor.current = id;
    setForm(editFormFromParams(params));
  }, [signedIn, id, params]);

  // Builds on the previous state, so two changes arriving before a render both survive.
  // `editedProductValue` may keep less than was typed: "-1.5a" in the stock becomes "15".
  const handleInputChange = (key: Key, text: string) =>
    setForm((previous) => ({ ...previous, [key]: editedProductValue(key, text) }));
  const field = bindFields(form, handleInputChange);

  // Shared by the button and by the last stock field's `done`, so both ways of saving pass the
  // same check. The check comes before `submit`, so a refused form sends nothing.
  const handleSubmit = async () => {
    const problem = editProductProblem(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    await submit(async () => {
      const outcome = await call(updateProductRequest(form, identity));
      switch (outcome.kind) {
        case 'json':
          // A JSON reply is not enough: `productUpdated` wants exactly 200 with `status` true. A
          // 201, or a 200 with `status` false, ends in the "Aviso" branch with the form kept as
          // typed.
          if (productUpdated(outcome)) {
            // An empty message becomes undefined, so the alert shows its title alone.
            showAlert('¡Actualizado!', messageOr(outcome.value, '') || undefined, [
              {
                text: 'Aceptar',
                // The time in milliseconds gives `refresh` a new value after each save, which
                // makes the list load again; an unchanged value would not. `replace` keeps the
                // finished form out of the back history.
                onPress: () =>
                  router.replace({ pathname: '/explore', params: { refresh: String(Date.now()) } }),
              },
            ]);
          } else {
            showAlert('Aviso', messageOr(outcome.value, 'No se pudo actualizar.'));
          }
          break;
        case 'html':
          showAlert('Error', 'Respuesta inesperada.');
          break;
        case 'timeout':
        // Running out of time does not tell whether the server applied the change. The form stays
        // filled, so the same values can be sent again.
        case 'superseded':
          showAlert('Tiempo agotado', 'El servidor tardó demasiado.');
          break;
        // A body that is not JSON is taken as a lost connection.
        case 'unreadable':
        case 'offline':
          showAlert('Fallo de Conexión', 'No se pudo comunicar con el servidor.');
          break;
      }
    });
  };

  const topBar = <TopBar title="Editar Producto" onBack={() => router.replace('/explore')} />;
  // `checking` is tested before `signedIn`; the other way round, the expired-session view could
  // appear while the check is still under way. Both returns must stay below the hooks, since React
  // needs the same hooks to run on each render.
  if (checking) return <LoadingView text="Verificando credenciales..." top={topBar} />;
  if (!signedIn) return <ExpiredSessionView text="Sesión expirada." />;

  // Worked out anew on each render from the typed texts, so it cannot lag behind the fields. A
  // sale of "10" against a purchase of "12.5" gives "Bs. -2.50" in the loss colours; equal prices
  // count as no loss.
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
    <Screen scroll top={topBar}>
      <FormHeading title="Editar Producto" subtitle="Modificar repuestos y existencias" />
      <Card style={styles.card}>
        <SectionTitle>Información General</SectionTitle>
        <Field label="ID del Sistema" editable={false} value={`#${form.id}`} />
        <Field
          label="Nombre del Artículo *"
          placeholder="Ej. Pantalla iPhone 14"
          {...field('name')}
          next={descriptionInput}
        />
        <Field
          ref={descriptionInput}
          label="Descripción"
          placeholder="Ej. Calidad OLED..."
          {...field('description')}
          multiline
          numberOfLines={3}
        />
      </Card>
      <Card>
        <SectionTitle>Precios e Inventario</SectionTitle>
        <FieldPair>
          <Field
            label="Precio de Compra (Bs.)"
            placeholder="0.00"
            keyboardType="decimal-pad"
            {...field('purchase_price')}
            next={priceInput}
          />
          <Field
            ref={priceInput}
            label="Precio de Venta (Bs.) *"
            placeholder="0.00"
            keyboardType="decimal-pad"
            {...field('price')}
            next={stockInput}
          />
        </FieldPair>
        <Field
          label="Utilidad Estimada"
          editable={false}
          value={profit.texto}
          style={[styles.profit, profitLook]}
        />
        <ProfitWarning shown={profit.esNegativa} />
        <StockFields
          stock={{ ...field('stock'), ref: stockInput, next: stockMinInput }}
          stockMin={{ ...field('stock_min'), ref: stockMinInput, done: handleSubmit }}
        />
        <PrimaryButton title="Guardar Cambios" onPress={handleSubmit} busy={submitting} />
      </Card>
    </Screen>
  );
}

/**
 * The profit field's colours are not here because they depend on the sign; `profitLook` comes
 * after `styles.profit` in the style array and adds them.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.lg },
  // The shop's preview colours read at 4.18:1 and 3.44:1: large text, where 3:1 is enough.
  profit: LARGE_BOLD,
});

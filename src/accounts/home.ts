// The dashboard's tiles, in the order they are shown, and its greeting.

import type { ComponentProps } from 'react';

import type Ionicons from '../ui/ionicons';

/**
 * The path does three jobs on the dashboard: it is the route opened, the React key and the key of
 * the tile's colours. It must therefore be unique, and changing it means changing the colour table
 * too. The icon's type is taken from the component, so a misspelt name fails to compile.
 */
export type Tile = {
  title: string;
  description: string;
  path: string;
  icon: ComponentProps<typeof Ionicons>['name'];
};

/**
 * The order here is the reading order on screen: with two columns the first two entries share the
 * top row.
 */
export const TILES: readonly Tile[] = [
  {
    title: 'Productos',
    description: 'Ver inventario y existencias',
    path: '/explore',
    icon: 'cube-outline',
  },
  {
    title: 'Clientes',
    description: 'Directorio y asignaciones',
    path: '/customers',
    icon: 'people-outline',
  },
  {
    title: 'Nuevo Producto',
    description: 'Ingrese nuevos productos',
    path: '/add_product',
    icon: 'add-circle-outline',
  },
  {
    title: 'Nuevo Cliente',
    description: 'Ingrese nuevos clientes',
    path: '/add_customer',
    icon: 'person-add-outline',
  },
  {
    title: 'Reportes y Utilidad',
    description: 'Auditoría diaria y mensual',
    path: '/sales_reports',
    icon: 'bar-chart-outline',
  },
  {
    title: 'Nueva Venta',
    description: 'Registrar orden en caja activa',
    path: '/add_order',
    icon: 'cart-outline',
  },
  {
    title: 'Caja Chica',
    description: 'Aperturas, arqueos y saldos',
    path: '/cash_register',
    icon: 'wallet-outline',
  },
];

/** The user name exactly as stored, neither trimmed nor recased. */
export function greeting(userName: string): string {
  return `Hola, ${userName} 👋`;
}

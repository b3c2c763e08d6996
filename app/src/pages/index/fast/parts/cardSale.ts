// The page's card sale, handed to the form part that shows it.
import { inject, provide, type InjectionKey } from 'vue'
import type { useCardRecharge } from './useCardRecharge'

type CardSale = ReturnType<typeof useCardRecharge>
const CARD_SALE: InjectionKey<CardSale> = Symbol('card-sale')

export const provideCardSale = (sale: CardSale): void => provide(CARD_SALE, sale)

export function injectCardSale(): CardSale {
  const sale = inject(CARD_SALE)
  if (!sale) throw new Error('card-sale-form outside a card sale page')
  return sale
}

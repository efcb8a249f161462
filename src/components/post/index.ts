// The three card lists by their given names; they differ only in the rules `variant` picks.
import { defineComponent, h, type PropType } from 'vue'
import CardList from './CardList.vue'
import type { CardMenu, CardVariant, Newthing } from './newthing'

export type { CardMenu, Newthing } from './newthing'

export interface PicturePreview {
  imageList: string[]
  image: string
}

/**
 * Each list is a thin wrapper that fixes the variant and passes the three events up, since
 * component events do not bubble in Vue. Declaring them in emits matters: undeclared listeners
 * would also fall through to CardList and run twice.
 */
function cardList(variant: CardVariant) {
  return defineComponent({
    name: variant,
    props: { data: { type: Array as PropType<Newthing[]>, default: () => [] } },
    emits: {
      jubao: (_menu: CardMenu) => true,
      resultPage: () => true,
      preImage: (_picture: PicturePreview) => true,
    },
    setup(props, { emit }) {
      // props.data is read inside the render function, so a replaced list is drawn again.
      return () =>
        h(CardList, {
          data: props.data,
          variant,
          onJubao: (menu: CardMenu) => emit('jubao', menu),
          onResultPage: () => emit('resultPage'),
          onPreImage: (picture: PicturePreview) => emit('preImage', picture),
        })
    },
  })
}

export const postlist = cardList('postlist')
export const vevozu = cardList('vevozu')
export const vevozuDetail = cardList('vevozuDetail')

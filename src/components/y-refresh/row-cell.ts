/**
 * One drawn row of a virtual list: renders the list's `row` slot for its row. A component of its
 * own so that a row is drawn again only when its row, place or view changes (or what its slot
 * reads changes), not each time the list body draws another set of rows around it.
 */
import { defineComponent, renderSlot, type PropType, type Slots } from 'vue'

export default defineComponent({
  name: 'YRowCell',
  props: {
    /** The list body's slots (their `row` slot draws the row). */
    slots: { type: Object as PropType<object>, required: true },
    row: { type: null, required: true },
    index: { type: Number, required: true },
    view: { type: null, default: undefined },
  },
  setup(props) {
    return () => renderSlot(props.slots as Slots, 'row', { row: props.row, index: props.index, view: props.view })
  },
})

import { defineComponent, h, type PropType } from "vue";

/**
 * Shows a text's own line breaks ("\n") on screen; spaces still collapse and lines still wrap.
 * Give it as `cardStyle` to a Quasar dialog whose message holds breaks, or as `style` to any element.
 */
export const keepLineBreaks: Readonly<{ whiteSpace: "pre-line" }> = Object.freeze({ whiteSpace: "pre-line" });

/** One catalogue text with its line breaks kept, rendered as plain text. */
export const MultilineText = defineComponent({
  name: "MultilineText",
  props: {
    text: { type: String, required: true },
    tag: { type: String as PropType<"span" | "div" | "p">, default: "span" },
  },
  setup(props) {
    return () => h(props.tag, { style: keepLineBreaks }, props.text);
  },
});

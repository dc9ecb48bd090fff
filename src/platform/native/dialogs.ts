// Native confirm and alert dialogs.
import type { DialogsPort } from "../port";
import type { DialogPlugin } from "./plugins";

export function createNativeDialogs(dialog: DialogPlugin): DialogsPort {
  return {
    async confirm(message, title, [first, second]) {
      const { value } = await dialog.confirm({
        title,
        message,
        okButtonTitle: first,
        cancelButtonTitle: second,
      });
      // A native dialog that is dismissed answers like its second button.
      return value ? 1 : 2;
    },
    async alert(message, title = "", button = "OK") {
      await dialog.alert({ title, message, buttonTitle: button });
    },
  };
}

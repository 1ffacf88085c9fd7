// The UI kit's components come in with the views that use them (with their styles, by the
// bundler). Toasts and dialogs are opened from script, where that cannot see them: their styles
// are loaded here, at start, as any screen may open one.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

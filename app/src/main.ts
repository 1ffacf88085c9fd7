/*
 * Starts the app in the browser: it builds the Vue app, installs the document-wide helpers,
 * creates the context from the app, then mounts and launches. The context has to exist before
 * offline support and launch, which both take it, and launch runs after the mount. The study
 * outbox is imported dynamically, so its code is not loaded with this module.
 */
import { createApp } from 'vue'
import './platform/kitStyles'
import './styles/app.css'
import App from './App.vue'
import StatusBar from './components/StatusBar.vue'
import { createContext, launch } from './bootstrap'
import { installOffline } from './common/offline'
import { swallowReported } from './common/utils/failures'
import { installPictureFallback } from './common/utils/pictureFallback'
import { installPermissionListener } from './platform/permissions'
import { installKeyboardActivation } from './platform/keyboard'
import { installDialogNames } from './platform/dialogNames'
import { consoleLogger } from './platform/logger'
import { firstScreen } from './platform/firstScreen'

const app = createApp(App)
installPermissionListener(consoleLogger)
installKeyboardActivation()
installDialogNames()
installPictureFallback(document)
app.component('StatusBar', StatusBar)
app.config.errorHandler = (e) => swallowReported(e)
const ctx = createContext(app)
installOffline(ctx)
app.mount('#app')
launch(ctx)
// the study-time outbox starts once the first screen has its data; it is not needed to draw it
firstScreen.after(() => import('./common/studyTime/outbox').then((m) => m.installStudyOutbox(ctx)))

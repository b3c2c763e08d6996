import { createApp } from 'vue'
import App from './App.vue'
import PageLoading from './components/page-loading.vue'
import { isStepEnded, myRequest, uploadUrl } from './util/api'
import { auth } from './util/auth'
import { validateData } from './util/validate'
import { constants, DOMAIN_NAME } from './config'
import { installBackKey, registerPages, startFromAddress } from './platform/router'
import { quietUnhandledRejections } from './platform/errors'
import { preloadFirstPicture } from './util/firstScreen'
import { pageFiles } from './pageFiles'
import './styles.css'

preloadFirstPicture()
registerPages(pageFiles)

const app = createApp(App)
app.config.globalProperties.$myRequest = myRequest
app.config.globalProperties.auth = auth
app.config.globalProperties.validateData = validateData
app.config.globalProperties.$const = constants
app.config.globalProperties.$domainName = DOMAIN_NAME
app.config.globalProperties.uploadUrl = uploadUrl
app.component('page-loading', PageLoading)

// A request whose outcome ended the caller's step (refusal, no session, transport failure)
// rejects with a marker; it is the normal end of that step, not an error.
app.config.errorHandler = (err) => {
  if (!isStepEnded(err)) console.error(err)
}
quietUnhandledRejections(isStepEnded)

app.mount('#app')
installBackKey()
void startFromAddress()

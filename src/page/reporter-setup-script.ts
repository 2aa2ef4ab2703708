// The reporter's set-up script, run right after the reporter's script and before the app's.
import { config } from '../config'
import { setUpReporter } from './reporter-setup'

setUpReporter(window, config.errorReportDsn)

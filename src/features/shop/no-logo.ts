// The packaged picture for a merchant without its own logo, a file of its own so that the
// screens showing it do not carry it in their script.
import noLogo from '../../static/noLogo.jpg?no-inline'

export const NO_LOGO = noLogo

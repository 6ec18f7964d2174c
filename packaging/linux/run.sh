#!/bin/sh
# Shipped beside the application's executable on Linux. The application runs
#   run.sh --install <package file>
# to install an update it has downloaded and verified: a .deb with apt-get (dpkg when apt-get is
# missing), an .rpm with dnf, yum or rpm, as root, through pkexec when not already root.
set -u

fail() {
  echo "run.sh: $*" >&2
  exit 1
}

[ "$#" -eq 2 ] && [ "$1" = "--install" ] || fail "usage: run.sh --install <file.deb|file.rpm>"
package=$2
[ -f "$package" ] || fail "no such file: $package"
# An absolute path can never be read as an option by the package tools.
case "$package" in
  /*) ;;
  *) package="$(pwd)/$package" ;;
esac

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v pkexec >/dev/null 2>&1; then
    pkexec "$@"
  else
    fail "installing needs administrator rights, and pkexec is not available; run: sudo $*"
  fi
}

case "$package" in
  *.deb | *.DEB)
    if command -v apt-get >/dev/null 2>&1; then
      as_root apt-get install -y --allow-downgrades "$package" || fail "apt-get could not install $package"
    elif command -v dpkg >/dev/null 2>&1; then
      as_root dpkg -i "$package" || fail "dpkg could not install $package"
    else
      fail "this system has neither apt-get nor dpkg to install $package"
    fi
    ;;
  *.rpm | *.RPM)
    if command -v dnf >/dev/null 2>&1; then
      as_root dnf install -y "$package" || fail "dnf could not install $package"
    elif command -v yum >/dev/null 2>&1; then
      as_root yum install -y "$package" || fail "yum could not install $package"
    elif command -v rpm >/dev/null 2>&1; then
      as_root rpm -U --replacepkgs "$package" || fail "rpm could not install $package"
    else
      fail "this system has neither dnf, yum nor rpm to install $package"
    fi
    ;;
  *)
    fail "not a .deb or .rpm package: $package"
    ;;
esac
echo "run.sh: installed $package"

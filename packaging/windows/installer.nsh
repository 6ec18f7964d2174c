; Included by electron-builder's NSIS script. NSIS registers no URL scheme by itself: these keys
; make Windows hand "kelvraspeech://" addresses to the installed executable, per user or per
; machine as the installation goes (SHELL_CONTEXT).
!macro customInstall
  WriteRegStr SHELL_CONTEXT "Software\Classes\kelvraspeech" "" "URL:kelvraspeech"
  WriteRegStr SHELL_CONTEXT "Software\Classes\kelvraspeech" "URL Protocol" ""
  WriteRegStr SHELL_CONTEXT "Software\Classes\kelvraspeech\DefaultIcon" "" "$INSTDIR\${APP_EXECUTABLE_FILENAME},0"
  WriteRegStr SHELL_CONTEXT "Software\Classes\kelvraspeech\shell\open\command" "" '"$INSTDIR\${APP_EXECUTABLE_FILENAME}" "%1"'
!macroend

!macro customUnInstall
  DeleteRegKey SHELL_CONTEXT "Software\Classes\kelvraspeech"
!macroend

package com.lumora.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
